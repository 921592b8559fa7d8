import { makeAutoObservable } from 'mobx';
import type { SessionStore } from '../../backend/sessionStore';
import { readProfileDetails, type ProfileDetails } from './profileDetails';

/** The parent's details for the profile tab, read from the store once, when the tab frame is built. */
export class ProfileController {
  // Written at sign-in, before the tab frame exists, and unchanged until sign-out ends the run.
  readonly details: ProfileDetails;

  constructor(session: Pick<SessionStore, 'read'>) {
    this.details = readProfileDetails(session);
    makeAutoObservable(this);
  }
}
