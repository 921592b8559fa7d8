import { lazyComponent } from '../../frame/lazyScreen';

declare module '../../frame/warmUp' {
  interface WarmUpMoments {
    /** The sign-in code was sent: the parent is typing it. */
    signInCodeSent: true;
  }
}

// The version gate's dialogs, in a chunk of their own: most starts never show one. Shown with `drawnBy`:
// the navigator fetches it, and says so when it cannot, as it does a route's screen.

export const VersionGatePart = lazyComponent(() =>
  import('./VersionGateDialog').then((module) => module.VersionGateDialog),
);
