import type { ReactNode } from 'react';
import { ProgressCircle } from '../../frame/ProgressCircle';
import { RippleButton } from '../../frame/RippleButton';
import styles from './EntryButton.module.css';

/** A full-width button of the sign-in steps, with Material's touch ripple. */
export function EntryButton({
  look,
  onClick,
  children,
  ...aria
}: {
  look: 'signIn' | 'resend';
  onClick: () => void;
  children: ReactNode;
  'aria-label'?: string;
  'aria-busy'?: boolean;
}) {
  return (
    <RippleButton className={`${styles.button} ${styles[look]}`} onClick={onClick} {...aria}>
      {children}
    </RippleButton>
  );
}

/** The amber full-width button of the sign-in steps; a small spinner replaces its label while busy. */
export function SignInButton({
  label,
  busy,
  onClick,
}: {
  label: string;
  busy: boolean;
  onClick: () => void;
}) {
  return (
    // The name stays while only the progress indicator is shown.
    <EntryButton look="signIn" onClick={onClick} aria-label={label} aria-busy={busy}>
      {busy ? <ProgressCircle size={22} thickness={4} color="#ffffff" /> : label}
    </EntryButton>
  );
}
