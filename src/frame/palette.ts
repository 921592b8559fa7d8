/** Colours that recur across the screens and carry meaning. */
export const brandColor = '#5C1449';
export const secondaryTextColor = '#A0A0A0';
export const darkTextColor = '#302F3C';
export const signInAmber = '#FFBD31';
export const materialBlue = '#2196F3';

export const mainFontFamily = '"MainFont", sans-serif';
