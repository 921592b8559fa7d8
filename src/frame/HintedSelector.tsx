import FormControl from '@mui/material/FormControl';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { useState } from 'react';
import { mainFontFamily, secondaryTextColor } from './palette';

export interface HintedSelectorProps {
  readonly hint: string;
  readonly choices: readonly string[];
  readonly onChoose: (choice: string) => void;
}

/**
 * A drop-down over texts that starts without a choice and shows its hint until one is made. The shown
 * choice is the view's own: a new selector starts at its hint again, whatever the form last held.
 */
export function HintedSelector({ hint, choices, onChoose }: HintedSelectorProps) {
  const [shown, setShown] = useState<number | ''>('');
  return (
    <FormControl fullWidth size="small">
      <Select<number | ''>
        displayEmpty
        value={shown}
        inputProps={{ 'aria-label': hint }}
        onChange={(event) => {
          const index = event.target.value;
          if (index === '') return;
          const choice = choices[index];
          if (choice === undefined) return;
          setShown(index);
          onChoose(choice);
        }}
        renderValue={(index) =>
          index === '' ? (
            <span style={{ color: secondaryTextColor }}>{hint}</span>
          ) : (
            <span style={{ whiteSpace: 'pre-wrap' }}>{choices[index] ?? ''}</span>
          )
        }
        sx={{ fontFamily: mainFontFamily, fontSize: 14 }}
      >
        {choices.map((choice, index) => (
          <MenuItem key={index} value={index} sx={{ fontFamily: mainFontFamily, whiteSpace: 'pre-wrap' }}>
            {choice}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}
