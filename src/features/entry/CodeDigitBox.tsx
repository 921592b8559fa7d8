import InputBase from '@mui/material/InputBase';
import { signInAmber } from '../../frame/palette';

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
    <InputBase
      value={value}
      autoFocus={autoFocus}
      inputRef={inputRef}
      onChange={(event) => onChange(event.target.value)}
      inputProps={{ maxLength: 1, inputMode: 'numeric', autoComplete: 'one-time-code', 'aria-label': label }}
      sx={{
        width: 56,
        height: 56,
        border: '1.5px solid #C8C8C8',
        borderRadius: 2,
        '&.Mui-focused': { borderColor: signInAmber },
        '& input': { textAlign: 'center', padding: 0 },
      }}
    />
  );
}
