import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import authBackground from '../../assets/images/auth-bg.png';
import logoText from '../../assets/images/varnik-logo-text.svg';
import logo from '../../assets/images/varnik-logo.svg';
import { useController, useServices } from '../../frame/frameContext';
import { Glyph } from '../../frame/glyphs';
import {
  brandColor,
  darkTextColor,
  mainFontFamily,
  secondaryTextColor,
  signInAmber,
} from '../../frame/palette';
import { CodeSheet } from './CodeSheet';
import { LoginController } from './LoginController';
import { SignInButton } from './SignInButton';

export const loginTexts = {
  title: 'ورود به سامانه ورنیک',
  subtitle: 'به سامانه ملی ورنیک خوش آمدید !',
  foreignLabel: 'اتباع غیر ایرانی',
  nationalCodeLabel: 'کد ملی',
  loginLabel: 'ورود',
} as const;

/** Sign-in by national code; on success the one-time-code sheet opens above. */
export const LoginScreen = observer(function LoginScreen() {
  // Taken over from the splash's binding when this route is pushed; kept for the screen's life.
  const controller = useController(LoginController);
  const { navigation } = useServices();

  const pressLogin = async () => {
    if (await controller.submitLogin()) navigation.showSheet(() => <CodeSheet controller={controller} />);
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
      <Box
        sx={{
          bgcolor: brandColor,
          borderBottomLeftRadius: 48,
          borderBottomRightRadius: 48,
          pt: 5,
          pb: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1.5,
        }}
      >
        <Box component="img" src={logo} alt="" sx={{ width: 88, height: 88 }} />
        <Box component="img" src={logoText} alt="ورنیک" sx={{ width: 120, aspectRatio: '238.23 / 104.43' }} />
      </Box>
      <Box sx={{ px: 3, pt: 3, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.5 }}>
        <Typography
          component="h1"
          sx={{ fontFamily: mainFontFamily, fontSize: 18, fontWeight: 700, color: darkTextColor }}
        >
          {loginTexts.title}
        </Typography>
        <Typography sx={{ fontFamily: mainFontFamily, fontSize: 14, color: secondaryTextColor }}>
          {loginTexts.subtitle}
        </Typography>
        <FormControlLabel
          sx={{ mx: 0 }}
          control={
            <Checkbox
              checked={controller.isForeign}
              onChange={(event) => controller.setForeign(event.target.checked)}
              sx={{ '&.Mui-checked': { color: brandColor } }}
            />
          }
          label={
            <Typography sx={{ fontFamily: mainFontFamily, fontSize: 14, color: darkTextColor }}>
              {loginTexts.foreignLabel}
            </Typography>
          }
        />
        <TextField
          label={loginTexts.nationalCodeLabel}
          value={controller.nationalCodeInput}
          onChange={(event) => controller.setNationalCodeInput(event.target.value)}
          slotProps={{
            htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Glyph code={0xe0c8} sx={{ color: secondaryTextColor }} />
                </InputAdornment>
              ),
            },
          }}
          sx={{
            '& .MuiOutlinedInput-root': { borderRadius: 3 },
            '& .MuiOutlinedInput-root.Mui-focused fieldset': { borderColor: signInAmber },
            '& .MuiInputLabel-root': { fontFamily: mainFontFamily },
            '& .MuiInputLabel-root.Mui-focused': { color: signInAmber },
          }}
        />
        <Box sx={{ mt: 1 }}>
          <SignInButton
            label={loginTexts.loginLabel}
            busy={controller.isBusy}
            onClick={() => void pressLogin()}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
        {/* Drawn at twice its size, so its natural size on screen is half its pixels. */}
        <Box
          component="img"
          src={authBackground}
          srcSet={`${authBackground} 2x`}
          width={360}
          height={220}
          alt=""
        />
      </Box>
    </Box>
  );
});
