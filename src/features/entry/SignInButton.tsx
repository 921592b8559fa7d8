import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { mainFontFamily, signInAmber } from '../../frame/palette';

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
    <Button
      fullWidth
      variant="contained"
      disableElevation
      onClick={onClick}
      // The name stays while only the progress indicator is shown.
      aria-label={label}
      aria-busy={busy}
      sx={{
        height: 48,
        borderRadius: 2,
        bgcolor: signInAmber,
        color: '#000000',
        fontFamily: mainFontFamily,
        fontSize: 15,
        fontWeight: 700,
        '&:hover': { bgcolor: signInAmber },
      }}
    >
      {busy ? <CircularProgress size={22} thickness={4} sx={{ color: '#FFFFFF' }} aria-hidden /> : label}
    </Button>
  );
}
