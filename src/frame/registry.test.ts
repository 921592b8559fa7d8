/*
 * Pins down how the registry creates, hands out and discards controllers, with small throwaway
 * classes and plain strings standing for routes. Counter logs its lifecycle calls in order, so
 * comparing the whole list catches a missing, repeated or misplaced call. Each test builds its own
 * registry, and the static count on Counter is the one piece of state that outlives a test.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from './registry';

class Counter {
  /**
   * Carries over from test to test, so a test that reads it has to set it to 0 first.
   */
  static created = 0;
  readonly events: string[] = [];
  constructor() {
    Counter.created += 1;
  }
  onInit() {
    this.events.push('init');
  }
  onClose() {
    this.events.push('close');
  }
}

class Other {}

describe('ControllerRegistry', () => {
  it('keeps the existing instance when a registered type is registered again', () => {
    const registry = new ControllerRegistry();
    const first = new Counter();
    registry.put(Counter, () => first, 'route-a');
    // Both later registrations return early without calling their factories, so the events hold a
    // single init.
    registry.put(Counter, () => new Counter(), 'route-b');
    registry.lazyPut(Counter, () => new Counter(), 'route-b');
    expect(registry.find(Counter, 'route-a')).toBe(first);
    expect(first.events).toEqual(['init']);
  });

  it('creates a lazily registered controller at its first look-up and initialises it right away', () => {
    const registry = new ControllerRegistry();
    Counter.created = 0;
    registry.lazyPut(Counter, () => new Counter(), 'route-a');
    expect(Counter.created).toBe(0);
    const found = registry.find(Counter, 'route-a');
    expect(found.events).toEqual(['init']);
    expect(registry.find(Counter, 'route-a')).toBe(found);
    expect(Counter.created).toBe(1);
  });

  it('discards a controller with the route in whose life it was first looked up', () => {
    const registry = new ControllerRegistry();
    registry.lazyPut(Counter, () => new Counter(), 'binding-route');
    // This first look-up moves ownership from binding-route to looking-route, so releasing
    // binding-route then matches no registration.
    const found = registry.find(Counter, 'looking-route');
    registry.releaseRoute('binding-route');
    expect(registry.isRegistered(Counter)).toBe(true);
    registry.releaseRoute('looking-route');
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(found.events).toEqual(['init', 'close']);
  });

  it('discards a never looked-up controller with the route that registered it', () => {
    const registry = new ControllerRegistry();
    registry.put(Counter, () => new Counter(), 'splash');
    // Other has no onClose, so this also covers releasing an instance without lifecycle methods.
    registry.put(Other, () => new Other(), 'splash');
    registry.releaseRoute('splash');
    expect(registry.isRegistered(Counter)).toBe(false);
    expect(registry.isRegistered(Other)).toBe(false);
    expect(() => registry.find(Counter, 'x')).toThrow(/not registered/);
  });
});
