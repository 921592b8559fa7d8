/*
 * Presses a button wired to `usePressRipple` and reads the ripples from the DOM while fake timers
 * stand in for the clock. Mouse presses show a ripple at once, touches only after a delay or on
 * release, and secondary buttons none. The ripple's removal is timed to the millisecond, so timers
 * are advanced inside `act` to let React render before each check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { usePressRipple } from './pressRipple';

function RippledButton() {
  const { handlers, layer } = usePressRipple<HTMLButtonElement>();
  return (
    <button type="button" {...handlers}>
      ورود{layer}
    </button>
  );
}

/**
 * Matches only spans two levels down from the button, so the layer's own span is not counted.
 */
const ripples = () => [...screen.getByRole('button').querySelectorAll(':scope > span > span')];
/**
 * The fading state is read from the class of each ripple's first child.
 */
const inks = () => ripples().map((ripple) => ripple.firstElementChild?.className ?? '');

describe('usePressRipple', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('spreads a ripple while pressed, lets it fade when released, and removes it once faded', () => {
    render(<RippledButton />);
    fireEvent.pointerDown(screen.getByRole('button'), {
      button: 0,
      pointerType: 'mouse',
      clientX: 5,
      clientY: 5,
    });
    expect(ripples()).toHaveLength(1);
    expect(inks()[0]).not.toMatch(/leaving/);
    fireEvent.pointerUp(screen.getByRole('button'));
    expect(inks()[0]).toMatch(/leaving/);
    // Pins the fade at 550 ms from release: still there after 549, gone one millisecond later.
    act(() => vi.advanceTimersByTime(549));
    expect(ripples()).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(ripples()).toHaveLength(0);
  });

  it.each([
    ['a touch held past the delay', 100, 1],
    ['a tap shorter than the delay', 10, 1],
  ])('shows %s a ripple', (_case, heldMs, shown) => {
    render(<RippledButton />);
    fireEvent.pointerDown(screen.getByRole('button'), {
      button: 0,
      pointerType: 'touch',
      clientX: 5,
      clientY: 5,
    });
    // A touch may start a scroll: nothing shows at once.
    expect(ripples()).toHaveLength(0);
    // At 100 ms the ripple comes from the delay running out; at 10 ms it has not, and the release
    // itself must show it.
    act(() => vi.advanceTimersByTime(heldMs));
    fireEvent.pointerUp(screen.getByRole('button'));
    expect(ripples()).toHaveLength(shown);
    act(() => vi.advanceTimersByTime(600));
    expect(ripples()).toHaveLength(0);
  });

  it('shows nothing for a secondary button, and leaves no timer behind when the control goes', () => {
    const { unmount } = render(<RippledButton />);
    fireEvent.pointerDown(screen.getByRole('button'), { button: 2, pointerType: 'mouse' });
    expect(ripples()).toHaveLength(0);
    fireEvent.pointerDown(screen.getByRole('button'), {
      button: 0,
      pointerType: 'touch',
      clientX: 5,
      clientY: 5,
    });
    // The touch's delay is still pending here, so a timer that outlived the unmount would show in
    // the count.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
