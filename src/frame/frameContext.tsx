import { createContext, useContext, useState, type ReactElement, type ReactNode } from 'react';
import type { AppServices } from './appServices';
import type { Navigator } from './navigation';
import type { ControllerRegistry, ControllerType, RouteOwner } from './registry';

interface FrameValue {
  readonly registry: ControllerRegistry;
  readonly services: AppServices;
  readonly navigator: Navigator<AppServices>;
}

const FrameContext = createContext<FrameValue | undefined>(undefined);
const RouteContext = createContext<RouteOwner | undefined>(undefined);
const OverlayTitleContext = createContext<string | undefined>(undefined);

export function FrameProvider({ value, children }: { value: FrameValue; children: ReactNode }) {
  return <FrameContext.Provider value={value}>{children}</FrameContext.Provider>;
}

/** Marks the subtree as belonging to one route of the stack (its page, or the page beneath a dialog). */
export function RouteScope({ owner, children }: { owner: RouteOwner; children: ReactNode }) {
  return <RouteContext.Provider value={owner}>{children}</RouteContext.Provider>;
}

function useFrame(): FrameValue {
  const frame = useContext(FrameContext);
  if (frame === undefined) throw new Error('used outside the application frame');
  return frame;
}

function useRouteOwner(): RouteOwner {
  const owner = useContext(RouteContext);
  if (owner === undefined) throw new Error('used outside a route');
  return owner;
}

export function useServices(): AppServices {
  return useFrame().services;
}

/**
 * Wraps content drawn in a React root of its own (the login the page drew before the app's code came) in
 * the frame and route of the view that asks, so that it looks its controllers up as that view would.
 */
export function useFrameScope(): (content: ReactNode) => ReactElement {
  const frame = useFrame();
  const owner = useRouteOwner();
  return (content) => (
    <FrameProvider value={frame}>
      <RouteScope owner={owner}>{content}</RouteScope>
    </FrameProvider>
  );
}

/** Looks the controller up when the view is first built and keeps that reference for the view's life. */
export function useController<T extends object>(type: ControllerType<T>): T {
  const { registry } = useFrame();
  const owner = useRouteOwner();
  const [controller] = useState(() => registry.find(type, owner));
  return controller;
}

/** Registers the controller unless one of its type is registered, then looks it up. */
export function useRegisteredController<T extends object>(type: ControllerType<T>, create: () => T): T {
  const { registry } = useFrame();
  const owner = useRouteOwner();
  const [controller] = useState(() => {
    registry.put(type, create, owner);
    return registry.find(type, owner);
  });
  return controller;
}

/** Gives the dialog or sheet drawn inside the id its title must carry: the overlay is named by it. */
export function OverlayTitleScope({ id, children }: { id: string; children: ReactNode }) {
  return <OverlayTitleContext.Provider value={id}>{children}</OverlayTitleContext.Provider>;
}

/** The id for the title of the dialog or sheet this view is drawn in; none outside one. */
export function useOverlayTitleId(): string | undefined {
  return useContext(OverlayTitleContext);
}
