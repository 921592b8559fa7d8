import { lazyComponent } from '../../frame/lazyScreen';
import { nameParts } from '../../frame/warmUp';

declare module '../../frame/warmUp' {
  interface WarmUpMoments {
    /** The services list shows its cards, and the page is idle. */
    servicesShown: true;
    /** The profile tab is shown for the first time. */
    profileShown: true;
  }
  interface PartNames {
    serviceMenu: true;
    accountInfo: true;
    signOut: true;
  }
}

// The tab frame's dialogs, drawn with MUI: each in a chunk of its own, so that the tabs need none of it.
// Shown with `drawnBy`: the navigator fetches each, and says so when it cannot, as it does a route's screen.

export const ServiceMenuPart = lazyComponent(() =>
  import('./ServiceMenuDialog').then((module) => module.ServiceMenuDialog),
);

export const AccountInfoPart = lazyComponent(() =>
  import('./AccountInfoDialog').then((module) => module.AccountInfoDialog),
);

export const SignOutPart = lazyComponent(() =>
  import('./SignOutDialog').then((module) => module.SignOutDialog),
);

nameParts({ serviceMenu: ServiceMenuPart, accountInfo: AccountInfoPart, signOut: SignOutPart });
