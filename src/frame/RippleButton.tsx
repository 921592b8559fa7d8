import { useState, type ButtonHTMLAttributes } from 'react';
import { usePressRipple } from './pressRipple';
import styles from './RippleButton.module.css';

type RippleHandlers = ReturnType<typeof usePressRipple<HTMLButtonElement>>['handlers'];

export interface RippleButtonProps extends Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  keyof RippleHandlers
> {
  /** The ripple grows from the centre whatever point is pressed (round icon buttons). */
  readonly centerRipple?: boolean;
  /** A keyboard focus pulsates (on by default; Material's plain button base has none). */
  readonly focusRipple?: boolean;
  /** Added while the button has keyboard focus. */
  readonly focusVisibleClassName?: string;
}

/**
 * A native button with the Material press ripple and keyboard focus ripple, its styles written at build time.
 * Its own look comes from `className`; the reset under it never outweighs that.
 */
export function RippleButton({
  centerRipple = false,
  focusRipple = true,
  focusVisibleClassName,
  className,
  children,
  type = 'button',
  ...buttonProps
}: RippleButtonProps) {
  const { handlers, layer } = usePressRipple<HTMLButtonElement>({ centred: centerRipple, focusRipple });
  const [focusVisible, setFocusVisible] = useState(false);
  const classes = [styles.base, className, focusVisible ? focusVisibleClassName : undefined]
    .filter(Boolean)
    .join(' ');
  return (
    <button
      type={type}
      className={classes}
      {...buttonProps}
      {...handlers}
      onFocus={(event) => {
        handlers.onFocus(event);
        setFocusVisible(event.currentTarget.matches(':focus-visible'));
      }}
      onBlur={() => {
        handlers.onBlur();
        setFocusVisible(false);
      }}
    >
      {children}
      {layer}
    </button>
  );
}
