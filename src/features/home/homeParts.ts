import { lazyComponent } from '../../frame/lazyScreen';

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
