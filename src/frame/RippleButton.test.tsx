/*
 * Checks the press and focus ripples of `RippleButton` through the DOM it leaves behind. Each test
 * fires pointer or focus events, moves a fake clock and reads the ripple layer through `ripples`,
 * so the timings are exact and no test really waits.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RippleButton } from './RippleButton';

// The fake clock must be in place before a button is pressed, because the ripple's delays are
// timers set during the events.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Gives an empty list while the layer is missing: a text label is not an element, so an unpressed
 * button has no last child element.
 */
function ripples(button: HTMLElement) {
  // The layer is the button's last child once pressed; each ripple holds one child that fades.
  const layer = button.lastElementChild;
  // A ripple counts as leaving once its inner child carries more than one class.
  return [...(layer?.children ?? [])].map((ripple) => ({
    style: ripple.getAttribute('style'),
    leaving: (ripple.firstElementChild?.classList.length ?? 0) > 1,
  }));
}

describe('RippleButton', () => {
  // The child is an `svg`, so a `span` found in the button could only be the ripple layer.
  it('is a plain button of its name and action, with no ripple layer until pressed', () => {
    const onClick = vi.fn();
    render(
      <RippleButton aria-label="منو" onClick={onClick}>
        <svg />
      </RippleButton>,
    );
    const button = screen.getByRole('button', { name: 'منو' });

    // `fireEvent.click` sends the click alone, without a pointerdown, so no ripple is started.
    fireEvent.click(button);

    expect(onClick).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('type')).toBe('button');
    expect(button.querySelector('span')).toBeNull();
  });

  it('grows a ripple from the pressed point, fades it on release and removes it when faded', () => {
    render(<RippleButton>مشاهده</RippleButton>);
    const button = screen.getByRole('button', { name: 'مشاهده' });
    // The test DOM does no layout, so the button's place and size are supplied by hand.
    vi.spyOn(button, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, 100, 40));
    Object.defineProperties(button, { clientWidth: { value: 100 }, clientHeight: { value: 40 } });

    // The pointer at (30, 30) less the button's corner at (10, 20) gives the point (20, 10). The
    // farthest corner is then 80 px across and 30 px down; doubling each and adding 2 gives 162
    // and 62, a diameter of about 173.5 px.
    fireEvent.pointerDown(button, { button: 0, pointerType: 'mouse', clientX: 30, clientY: 30 });
    // From (20, 10) inside the button, large enough to cover its farthest corner.
    const size = Math.sqrt(162 ** 2 + 62 ** 2);
    expect(ripples(button)).toEqual([
      {
        style: `width: ${size}px; height: ${size}px; top: ${10 - size / 2}px; left: ${20 - size / 2}px;`,
        leaving: false,
      },
    ]);

    fireEvent.pointerUp(button);
    expect(ripples(button).map((ripple) => ripple.leaving)).toEqual([true]);
    // Together the two steps pin the removal to 550 ms after the release: the ripple is still
    // there at 549.
    act(() => vi.advanceTimersByTime(549));
    expect(ripples(button)).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    expect(ripples(button)).toEqual([]);
  });

  it('waits a moment before a touch ripple, so that a scroll shows none, yet a quick tap still shows one', () => {
    render(<RippleButton>گزارشات</RippleButton>);
    const button = screen.getByRole('button', { name: 'گزارشات' });

    const touch = { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 };
    fireEvent.pointerDown(button, touch);
    // The browser takes the touch over for a scroll.
    fireEvent.pointerCancel(button);
    // Long enough for a pending touch ripple to have appeared, had the cancel not dropped it.
    act(() => vi.advanceTimersByTime(200));
    expect(ripples(button)).toEqual([]);

    fireEvent.pointerDown(button, touch);
    fireEvent.pointerUp(button);
    expect(ripples(button)).toHaveLength(1);
    // The ripple is drawn at the release itself, but its fade starts from a timer, which needs
    // this zero-length step to run.
    act(() => vi.advanceTimersByTime(0));
    expect(ripples(button).map((ripple) => ripple.leaving)).toEqual([true]);
  });

  it('leaves no timer behind when it goes while a ripple fades', () => {
    const { unmount } = render(<RippleButton>مشاهده</RippleButton>);
    const button = screen.getByRole('button', { name: 'مشاهده' });
    fireEvent.pointerDown(button, { button: 0, pointerType: 'mouse' });
    fireEvent.pointerUp(button);
    fireEvent.pointerDown(button, { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
    // One timer removes the fading mouse ripple, the other holds back the new touch ripple.
    expect(vi.getTimerCount()).toBe(2);

    unmount();

    expect(vi.getTimerCount()).toBe(0);
  });
  it.each([
    ['a button with the focus ring', true, 1],
    ["Material's plain button base, which has none", false, 0],
  ])('pulsates on keyboard focus as %s', (_kind, focusRipple, rings) => {
    render(<RippleButton focusRipple={focusRipple}>خروج از حساب کاربری</RippleButton>);
    const button = screen.getByRole('button', { name: 'خروج از حساب کاربری' });
    // Answers true for `:focus-visible` alone, which makes the focus below count as a keyboard
    // one.
    vi.spyOn(button, 'matches').mockImplementation((selector) => selector === ':focus-visible');

    fireEvent.focus(button);

    expect(ripples(button)).toHaveLength(rings);
  });
});
