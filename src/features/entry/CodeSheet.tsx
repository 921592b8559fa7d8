import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useKeyboardInset } from '../../frame/keyboardInset';
import { darkTextColor, mainFontFamily, materialBlue } from '../../frame/palette';
import { CodeDigitBox } from './CodeDigitBox';
import type { LoginController } from './LoginController';
import { SignInButton } from './SignInButton';
import { useOverlayTitleId } from '../../frame/frameContext';

export const codeSheetTexts = {
  instruction: 'یک کد فعال سازی به موبایل شما ارسال شده است آن را در کادر زیر وارد نمایید',
  verifyLabel: 'تایید کد ورود',
  countdownPrefix: 'درخواست کد ورود جدید ',
  countdownSuffix: ' ثانیه',
  resendLabel: 'ارسال مجدد کد',
} as const;

const digitCount = 4;

/** Only this part follows the countdown, so the boxes are not rebuilt every second. */
const CountdownText = observer(function CountdownText({ controller }: { controller: LoginController }) {
  return (
    <Typography
      sx={{ fontFamily: mainFontFamily, fontSize: 13, color: darkTextColor, textAlign: 'center' }}
      style={{ whiteSpace: 'pre-wrap' }}
    >
      {codeSheetTexts.countdownPrefix + controller.shownSeconds + codeSheetTexts.countdownSuffix}
    </Typography>
  );
});

const CodeSheetButtons = observer(function CodeSheetButtons({
  controller,
  onVerify,
}: {
  controller: LoginController;
  onVerify: () => void;
}) {
  return (
    <>
      <SignInButton label={codeSheetTexts.verifyLabel} busy={controller.isBusy} onClick={onVerify} />
      <CountdownText controller={controller} />
      {controller.canResend && (
        <Button
          fullWidth
          variant="contained"
          disableElevation
          onClick={() => void controller.resendCode()}
          sx={{
            height: 44,
            bgcolor: materialBlue,
            color: '#FFFFFF',
            fontFamily: mainFontFamily,
            '&:hover': { bgcolor: materialBlue },
          }}
        >
          {codeSheetTexts.resendLabel}
        </Button>
      )}
    </>
  );
});

/** The one-time-code step, over the login screen: four digit boxes, verify, the countdown and resend. */
export function CodeSheet({ controller }: { controller: LoginController }) {
  const titleId = useOverlayTitleId();
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length: digitCount }, () => ''));
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const keyboardInset = useKeyboardInset();

  const changeDigit = (index: number, value: string) => {
    setDigits((current) => current.map((digit, position) => (position === index ? value : digit)));
    if (value.length === 1) boxes.current[index + 1]?.focus();
  };

  return (
    <Box
      sx={{
        // Half the screen, but never taller than the room the keyboard leaves.
        height: `min(50vh, calc(100vh - ${keyboardInset}px - 24px))`,
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        py: 2,
        bgcolor: '#FFFFFF',
      }}
    >
      <Typography
        id={titleId}
        sx={{ fontFamily: mainFontFamily, fontSize: 14, color: darkTextColor, textAlign: 'center' }}
      >
        {codeSheetTexts.instruction}
      </Typography>
      {/* The code reads left to right, whatever the direction of the page. */}
      <Box dir="ltr" sx={{ display: 'flex', justifyContent: 'space-evenly' }}>
        {digits.map((digit, index) => (
          <CodeDigitBox
            key={index}
            value={digit}
            label={`رقم ${index + 1}`}
            autoFocus={index === 0}
            inputRef={(element) => {
              boxes.current[index] = element;
            }}
            onChange={(value) => changeDigit(index, value)}
          />
        ))}
      </Box>
      <CodeSheetButtons
        controller={controller}
        onVerify={() => void controller.verifyCode(digits.join(''))}
      />
    </Box>
  );
}
