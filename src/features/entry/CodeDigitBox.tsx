import styles from './CodeSheet.module.css';
import { focusInputOfFrame } from './focusInputOfFrame';

export interface CodeDigitBoxProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly inputRef: (element: HTMLInputElement | null) => void;
  readonly autoFocus?: boolean;
  readonly label: string;
}

/** One box of the one-time code: a single centred character from the numeric keyboard. */
export function CodeDigitBox({ value, onChange, inputRef, autoFocus, label }: CodeDigitBoxProps) {
  return (
    // A touch on the frame around the character reaches the box too.
    <div className={styles.digitBox} onClick={focusInputOfFrame}>
      <input
        type="text"
        className={styles.digitInput}
        value={value}
        autoFocus={autoFocus}
        ref={inputRef}
        onChange={(event) => onChange(event.target.value)}
        maxLength={1}
        inputMode="numeric"
        autoComplete="one-time-code"
        aria-label={label}
      />
    </div>
  );
}
