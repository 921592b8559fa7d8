import type { SxProps, Theme } from '@mui/material/styles';
import { makeAutoObservable, observable, runInAction } from 'mobx';
import { createElement, type ComponentType, type ReactNode } from 'react';
import { unknownErrorText } from '../backend/responseConvention';
import type { Feedback } from './feedback';
import {
  allOf,
  chunkOf,
  preloadCode,
  type ChunkCode,
  type CodeDeadline,
  type PreloadableComponent,
} from './lazyScreen';
import { overlayEntryCode } from './overlayEntryCode';
import type { ControllerRegistry, ControllerType, RouteOwner } from './registry';
import type { RouteName } from './routeNames';

/** What a binding may do: register controllers for the route being opened. */
export interface BindingRegistry {
  put<T extends object>(type: ControllerType<T>, create: () => T): void;
  lazyPut<T extends object>(type: ControllerType<T>, create: () => T): void;
}

export interface RouteDefinition<Services> {
  readonly screen: ComponentType;
  readonly binding?: (registry: BindingRegistry, services: Services) => void;
  /**
   * The controllers the screen takes when it is built. They are looked up as the route is pushed, so
   * the route takes over one that the route it replaces registered before that route is released.
   */
  readonly controllers?: readonly ControllerType<object>[];
  /**
   * Parts in chunks of their own that the screen draws at once, or that it leads to without a wait: the
   * route counts as loaded, and opens, only once they are there too.
   */
  readonly parts?: readonly ChunkCode[];
  /**
   * A root page: what lies beneath it (the pages it was reached through) is behind the parent. Where the
   * platform leaves by back from a root (a browser), back on it leaves the app instead of going there.
   */
  readonly root?: boolean;
  /**
   * The screen's frame without its controllers, so without a request: what the page that leads here may
   * draw, hidden, while it waits for the answer that opens it (`drawAhead`), so that the screen's first
   * layout is paid before then. In the screen's chunk.
   */
  readonly frame?: PreloadableComponent<object>;
}

/** All the code a route's opening waits for: its screen's and its parts'. */
export function routeCode(
  definition: Pick<RouteDefinition<never>, 'screen' | 'parts'> | undefined,
): ChunkCode | undefined {
  if (definition === undefined) return undefined;
  return allOf([chunkOf(definition.screen), ...(definition.parts ?? [])]);
}

/**
 * What a dialog or a sheet shows. Content drawn by a part in a chunk of its own (made with `drawnBy`)
 * carries that part's code, and is shown once the code is there, as a route's screen is.
 */
export type OverlayContent = (() => ReactNode) & { readonly code?: ChunkCode };

/** A dialog's or a sheet's content drawn by `part` (declared with `lazyComponent`) with `props`. */
export function drawnBy<P extends object>(part: PreloadableComponent<P>, props: P): OverlayContent {
  return Object.assign(() => createElement(part, props), { code: part });
}

export type RouteTable<Services> = Partial<Record<RouteName, RouteDefinition<Services>>>;

export interface OverlayOptions {
  /** Whether a tap outside the dialog or sheet closes it (counted as a dismissal). Default true. */
  readonly closeOnOutsideTap?: boolean;
  /** Runs when the parent closes it with back, a tap outside or a drag, not when the app closes it. */
  readonly onDismissed?: () => void;
  /** Style of the dialog's paper or the sheet's panel. */
  readonly paperSx?: SxProps<Theme>;
}

export type StackEntryKind = 'page' | 'dialog' | 'sheet';

export interface StackEntry {
  readonly key: string;
  readonly kind: StackEntryKind;
  readonly routeName: RouteName | undefined;
  readonly content: OverlayContent;
  readonly options: OverlayOptions;
  /** The page that lookups from this entry belong to: itself for a page, the page beneath otherwise. */
  readonly ownerKey: RouteOwner;
}

export interface OverlayHandle {
  /** Closes this dialog or sheet if it is still open; gives up its showing if it is still waiting. */
  close(): void;
}

/** One page of the stack, as the one who opened it sees it. */
export interface RouteHandle {
  /**
   * True once the page is on the stack; false when it never gets there: its screen's code could not be
   * fetched or did not come within the requests' deadline, or the stack changed (or `close` was called)
   * while that code was on its way. Never rejects, and settles by the deadline at the latest.
   */
  readonly opened: Promise<boolean>;
  /** Whether the page is on the stack. */
  isOpen(): boolean;
  /**
   * Removes the page, with the dialogs and sheets shown over it, if it is on the stack; gives up its
   * opening if its screen's code is still on its way.
   */
  close(): void;
}

/**
 * The navigation operations controllers use; a test can hand them a fake.
 *
 * A route whose screen's code has not arrived yet changes the stack only once it is there: the page on
 * screen stays meanwhile. When the code cannot be fetched, or has not come within the requests' deadline,
 * the stack stays as it was and the no-answer toast is shown, and the next opening fetches it afresh; when
 * the stack changes meanwhile (another route, a dialog, back) the opening is given up. A screen whose
 * code is there opens at once. Dialogs and sheets wait in the same way for the code that draws them and
 * for their part's (`drawnBy`); one given up never runs its `onDismissed`. One opening waits at a time:
 * a new one gives up the last, so a dialog tapped twice while its code comes opens once.
 */
export interface Navigation {
  /** Pushes the route; nothing happens when it is already the current one. */
  openRoute(name: RouteName): void;
  /**
   * As `openRoute`, with a handle on the page on top afterwards. `onLeaving` runs just before that page
   * leaves the stack, however it is left, or when its opening is given up before it got there.
   */
  openTrackedRoute(name: RouteName, onLeaving?: () => void): RouteHandle;
  /** Pops the top entry (a page, a dialog or a sheet), then pushes the route. */
  replaceTopRoute(name: RouteName): void;
  /** Pops the top entry, whatever it is. */
  closeTop(): void;
  /**
   * Fetches the route's code (its screen's and its parts') ahead of its opening: true once it is there,
   * false when it cannot be fetched or has not come within the requests' deadline (the next try fetches
   * it afresh). Nothing is shown either way; a failure is left to the opening, or the caller, to tell.
   */
  preloadRoute(name: RouteName): Promise<boolean>;
  /** As `preloadRoute`, for a part's code (`drawnBy`'s `code`, a `lazyComponent`, a `lazyModule`). */
  preloadPart(code: ChunkCode | undefined): Promise<boolean>;
  showDialog(content: OverlayContent, options?: OverlayOptions): OverlayHandle;
  showSheet(content: OverlayContent, options?: OverlayOptions): OverlayHandle;
  /**
   * Draws the route's `frame` beneath the stack, hidden (never seen, focused or announced), once its
   * code is there, until the function returned is called or a page is pushed: the route opening, or any
   * other. Code that does not come draws nothing and tells nothing. One route at a time.
   */
  drawAhead(name: RouteName): () => void;
}

interface WaitingOpening {
  readonly onGivenUp: (() => void) | undefined;
  /** Ends the wait, with its deadline's timer. */
  readonly stop: AbortController;
}

/** What the navigator is given of the platform and the frame. */
export interface NavigatorPlatform {
  /** The back action with nothing left to go back to, or on a root page where back leaves from one. */
  readonly leaveByBack: () => void;
  readonly feedback: Pick<Feedback, 'showErrorToast'>;
  /** How long every wait for code may last: the requests' deadline. */
  readonly codeDeadline: CodeDeadline;
  /** Whether back on a root page leaves the app, whatever lies beneath it, rather than popping it. */
  readonly backLeavesFromRoot: boolean;
}

/**
 * One stack holds pages, dialogs and bottom sheets. A page's controllers are released when the page is
 * removed; the system back action pops the top entry and, with nothing below (or on a root page, where
 * the platform leaves from one), leaves the app.
 */
export class Navigator<Services> implements Navigation {
  readonly entries: StackEntry[] = observable.array([], { deep: false });
  private nextKey = 1;
  private readonly leaveListeners = new Map<string, Set<() => void>>();
  /** The one opening (a route, a dialog or a sheet) whose code is on its way. */
  private waiting: WaitingOpening | undefined;
  /** The last drawing ahead asked for, while it is still wanted: drawn once its code is there. */
  private wantedAhead: object | undefined;
  /** The route whose frame is drawn ahead, hidden beneath the stack. */
  drawnAhead: RouteName | undefined = undefined;

  constructor(
    private readonly routes: RouteTable<Services>,
    private readonly registry: ControllerRegistry,
    private readonly services: () => Services,
    private readonly platform: NavigatorPlatform,
  ) {
    makeAutoObservable<
      Navigator<Services>,
      'routes' | 'registry' | 'services' | 'platform' | 'leaveListeners' | 'waiting' | 'wantedAhead'
    >(
      this,
      {
        routes: false,
        registry: false,
        services: false,
        platform: false,
        leaveListeners: false,
        waiting: false,
        wantedAhead: false,
        entries: false,
      },
      { autoBind: true },
    );
  }

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get topPage(): StackEntry | undefined {
    return [...this.entries].reverse().find((entry) => entry.kind === 'page');
  }

  openRoute(name: RouteName): void {
    if (this.isOnTop(name)) return;
    this.whenScreenLoaded(name, () => this.pushRoute(name));
  }

  openTrackedRoute(name: RouteName, onLeaving?: () => void): RouteHandle {
    let page: StackEntry | undefined;
    let settle: (opened: boolean) => void = () => undefined;
    const opened = new Promise<boolean>((resolve) => (settle = resolve));
    const track = () => {
      page = this.top;
      if (page === undefined) throw new Error(`route ${name} was not opened`);
      if (onLeaving !== undefined) this.onLeaving(page.key, onLeaving);
      settle(true);
    };
    let waiting: WaitingOpening | undefined;
    if (this.isOnTop(name)) track();
    else {
      waiting = this.whenScreenLoaded(
        name,
        () => {
          this.pushRoute(name);
          track();
        },
        () => {
          onLeaving?.();
          settle(false);
        },
      );
    }
    return {
      opened,
      isOpen: () => page !== undefined && this.entries.includes(page),
      close: () => {
        if (waiting !== undefined && this.waiting === waiting) this.giveUpWaiting();
        if (page === undefined || !this.entries.includes(page)) return;
        for (const entry of [...this.entries].reverse()) {
          if (entry !== page && entry.ownerKey === page.key) this.remove(entry);
        }
        this.remove(page);
      },
    };
  }

  replaceTopRoute(name: RouteName): void {
    this.whenScreenLoaded(name, () => {
      const removed = this.top;
      if (removed !== undefined) this.detach(removed);
      this.pushRoute(name);
      // Released after the push, so that a controller the new route takes over is still registered.
      if (removed !== undefined) this.release(removed);
    });
  }

  closeTop(): void {
    const top = this.top;
    if (top !== undefined) this.remove(top);
  }

  /** Takes the app back to its start: every entry leaves, top first, with its controllers; then `name` opens. */
  startOver(name: RouteName): void {
    this.giveUpWaiting();
    for (const entry of [...this.entries].reverse()) this.remove(entry);
    this.openRoute(name);
  }

  preloadRoute(name: RouteName): Promise<boolean> {
    return this.preloadPart(routeCode(this.routes[name]));
  }

  preloadPart(code: ChunkCode | undefined): Promise<boolean> {
    return preloadCode(code, this.platform.codeDeadline);
  }

  drawAhead(name: RouteName): () => void {
    const frame = this.routes[name]?.frame;
    if (frame === undefined) return () => undefined;
    const wanted = {};
    this.wantedAhead = wanted;
    this.drawnAhead = undefined;
    void preloadCode(allOf([routeCode(this.routes[name]), frame]), this.platform.codeDeadline).then(
      (arrived) => {
        if (arrived && this.wantedAhead === wanted) runInAction(() => (this.drawnAhead = name));
      },
    );
    return () => {
      if (this.wantedAhead === wanted) this.stopDrawingAhead();
    };
  }

  /** The frame drawn ahead, if any, once its code is there. */
  get frameAhead(): PreloadableComponent<object> | undefined {
    return this.drawnAhead === undefined ? undefined : this.routes[this.drawnAhead]?.frame;
  }

  private stopDrawingAhead(): void {
    this.wantedAhead = undefined;
    this.drawnAhead = undefined;
  }

  /** The system back action (browser back, Android back; Escape on a dialog). */
  back(): void {
    // A back while a route's, a dialog's or a sheet's code is on its way undoes that opening, and only that.
    if (this.waiting !== undefined) {
      this.giveUpWaiting();
      return;
    }
    const top = this.top;
    if (top === undefined) return;
    if (top.kind !== 'page') {
      this.dismiss(top.key);
      return;
    }
    if (this.entries.length === 1 || (this.platform.backLeavesFromRoot && this.isRoot(top))) {
      this.platform.leaveByBack();
      return;
    }
    this.remove(top);
  }

  showDialog(content: OverlayContent, options: OverlayOptions = {}): OverlayHandle {
    return this.pushOverlay('dialog', content, options);
  }

  showSheet(content: OverlayContent, options: OverlayOptions = {}): OverlayHandle {
    return this.pushOverlay('sheet', content, options);
  }

  /** Closes a dialog or sheet as the parent did it (back, outside tap, drag): runs its onDismissed. */
  dismiss(key: string): void {
    const entry = this.entries.find((candidate) => candidate.key === key);
    if (entry === undefined) return;
    this.remove(entry);
    entry.options.onDismissed?.();
  }

  /** Runs `listener` just before the page `key` is removed from the stack, however that happens. */
  onLeaving(key: string, listener: () => void): () => void {
    const listeners = this.leaveListeners.get(key) ?? new Set();
    listeners.add(listener);
    this.leaveListeners.set(key, listeners);
    return () => listeners.delete(listener);
  }

  private isOnTop(name: RouteName): boolean {
    const top = this.top;
    return top?.kind === 'page' && top.routeName === name;
  }

  private isRoot(page: StackEntry): boolean {
    return page.routeName !== undefined && this.routes[page.routeName]?.root === true;
  }

  private definitionOf(name: RouteName): RouteDefinition<Services> {
    const definition = this.routes[name];
    if (definition === undefined) throw new Error(`route ${name} has no screen`);
    return definition;
  }

  private whenScreenLoaded(
    name: RouteName,
    change: () => void,
    onGivenUp?: () => void,
  ): WaitingOpening | undefined {
    return this.whenLoaded(routeCode(this.definitionOf(name)), change, onGivenUp);
  }

  /**
   * Runs `change` now when `code` is loaded (or there is none to wait for), otherwise once it has
   * arrived, unless the opening is given up by then: the code could not be fetched or did not come within
   * the requests' deadline (the no-answer toast says so, and its load is dropped, so that what it brings
   * later opens nothing and the next opening fetches it afresh), or the stack changed or another opening
   * began meanwhile. `onGivenUp` runs in every case.
   */
  private whenLoaded(
    code: ChunkCode | undefined,
    change: () => void,
    onGivenUp?: () => void,
  ): WaitingOpening | undefined {
    this.giveUpWaiting();
    if (code === undefined || code.isLoaded()) {
      change();
      return undefined;
    }
    const waiting: WaitingOpening = { onGivenUp, stop: new AbortController() };
    this.waiting = waiting;
    void preloadCode(code, this.platform.codeDeadline, waiting.stop.signal).then((arrived) => {
      if (this.waiting !== waiting) return;
      if (arrived) {
        this.waiting = undefined;
        runInAction(change);
        return;
      }
      this.giveUpWaiting();
      this.platform.feedback.showErrorToast(unknownErrorText);
    });
    return waiting;
  }

  /** Gives up the opening whose screen's code is on its way, if any (another navigation, the app leaving). */
  giveUpWaiting(): void {
    const waiting = this.waiting;
    this.waiting = undefined;
    waiting?.stop.abort();
    waiting?.onGivenUp?.();
  }

  private pushRoute(name: RouteName): void {
    const definition = this.definitionOf(name);
    // The page takes the place of what was drawn ahead of it, in the same commit.
    this.stopDrawingAhead();
    const key = `${name}#${this.nextKey++}`;
    definition.binding?.(
      {
        put: (type, create) => this.registry.put(type, create, key),
        lazyPut: (type, create) => this.registry.lazyPut(type, create, key),
      },
      this.services(),
    );
    for (const type of definition.controllers ?? []) this.registry.find(type, key);
    const Screen = definition.screen;
    this.entries.push({
      key,
      kind: 'page',
      routeName: name,
      content: () => <Screen />,
      options: {},
      ownerKey: key,
    });
  }

  private pushOverlay(kind: StackEntryKind, content: OverlayContent, options: OverlayOptions): OverlayHandle {
    let entry: StackEntry | undefined;
    const waiting = this.whenLoaded(allOf([overlayEntryCode, content.code]), () => {
      const key = `${kind}#${this.nextKey++}`;
      const ownerKey = this.topPage?.key ?? key;
      entry = { key, kind, routeName: undefined, content, options, ownerKey };
      this.entries.push(entry);
    });
    return {
      close: () => {
        if (waiting !== undefined && this.waiting === waiting) this.giveUpWaiting();
        if (entry !== undefined && this.entries.includes(entry)) this.remove(entry);
      },
    };
  }

  private remove(entry: StackEntry): void {
    this.detach(entry);
    this.release(entry);
  }

  private detach(entry: StackEntry): void {
    this.giveUpWaiting();
    for (const listener of this.leaveListeners.get(entry.key) ?? []) listener();
    this.leaveListeners.delete(entry.key);
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }

  private release(entry: StackEntry): void {
    if (entry.kind === 'page') this.registry.releaseRoute(entry.key);
  }
}
