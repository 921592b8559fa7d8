import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import logoText from '../../assets/images/varnik-logo-text.png';
import logo from '../../assets/images/varnik-logo.png';
import { brandColor } from '../../frame/palette';

const brandName = 'ورنیک';

/** The brand splash shown while the client's state is checked. */
export function SplashScreen() {
  return (
    <Box
      sx={{
        height: '100%',
        bgcolor: brandColor,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 3,
      }}
    >
      <Box component="img" src={logo} alt="" sx={{ width: 128, height: 128 }} />
      <Box component="img" src={logoText} alt={brandName} sx={{ width: 160 }} />
      <CircularProgress size={22} thickness={4} aria-label={brandName} sx={{ color: '#FFFFFF', mt: 2 }} />
    </Box>
  );
}
