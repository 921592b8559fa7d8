import type { SessionStore } from '../../backend/sessionStore';

/** The signed-in parent's details as stored at sign-in; an absent key reads as an empty text. */
export interface ProfileDetails {
  readonly name: string;
  readonly nationalCode: string;
  readonly mobile: string;
}

export function readProfileDetails(session: Pick<SessionStore, 'read'>): ProfileDetails {
  return {
    name: session.read('name') ?? '',
    nationalCode: session.read('nationalCode') ?? '',
    mobile: session.read('mobile') ?? '',
  };
}
