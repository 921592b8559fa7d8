/*
 * Builds the MUI theme from the shared palette, with one helper shaping each text role.
 */
import { createTheme, type Theme } from '@mui/material/styles';
import { darkTextColor, mainFontFamily, materialBlue, secondaryTextColor } from './palette';

/**
 * Without a colour the `color` key is left out altogether, as for `body1`, rather than set to
 * undefined.
 */
function role(size: number, weight: 300 | 700, color?: string) {
  return { fontFamily: mainFontFamily, fontSize: size, fontWeight: weight, ...(color ? { color } : {}) };
}

/** Material baseline with the standard blue as primary, right to left, and the seven text roles. */
export function createAppTheme(): Theme {
  // `direction` only informs MUI's components; it neither flips the styles nor sets the document's
  // `dir`.
  return createTheme({
    direction: 'rtl',
    palette: { mode: 'light', primary: { main: materialBlue } },
    typography: {
      fontFamily: mainFontFamily,
      h1: role(16, 700, '#000000'),
      h2: role(14, 300, '#000000'),
      h3: role(14, 700, secondaryTextColor),
      h5: role(13, 700, secondaryTextColor),
      h6: role(14, 700, darkTextColor),
      subtitle1: role(14, 300, darkTextColor),
      body1: role(13, 300),
    },
  });
}
