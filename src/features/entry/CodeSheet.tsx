/*
 * Shows the step in which the one-time code is typed, and passes the joined digits to the login
 * controller. The digits live in the sheet's own state, so closing it discards them, while the
 * countdown, the busy flag and the permission to resend belong to the controller and outlast it.
 * Small observer components read those controller values, and the sheet itself is not an observer,
 * so a tick does not redraw the boxes.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { useOverlayTitleId } from '../../frame/frameContext';
import { useKeyboardInset } from '../../frame/keyboardInset';
import { CodeDigitBox } from './CodeDigitBox';
import styles from './CodeSheet.module.css';
import type { LoginController } from './LoginController';
import { EntryButton, SignInButton } from './SignInButton';

/**
 * The spaces around the number are part of the prefix and suffix, which are joined to it without
 * any separator.
 */
export const codeSheetTexts = {
  instruction: 'یک کد فعال سازی به موبایل شما ارسال شده است آن را در کادر زیر وارد نمایید',
  verifyLabel: 'تایید کد ورود',
  countdownPrefix: 'درخواست کد ورود جدید ',
  countdownSuffix: ' ثانیه',
  resendLabel: 'ارسال مجدد کد',
} as const;

/**
 * Sets how many boxes are drawn and so the longest code that can be sent.
 */
const digitCount = 4;

/** Only this part follows the countdown, so the boxes are not rebuilt every second. */
const CountdownText = observer(function CountdownText({ controller }: { controller: LoginController }) {
  return (
    <p className={styles.countdown}>
      {codeSheetTexts.countdownPrefix + controller.shownSeconds + codeSheetTexts.countdownSuffix}
    </p>
  );
});

const CodeSheetButtons = observer(function CodeSheetButtons({
  controller,
  onVerify,
}: {
  controller: LoginController;
  onVerify: () => void;
}) {
  // Reads the busy flag and the resend permission but not the seconds, so a tick redraws only the
  // countdown. The resend button is absent, not merely disabled, until the controller allows it.
  return (
    <>
      <SignInButton label={codeSheetTexts.verifyLabel} busy={controller.isBusy} onClick={onVerify} />
      <CountdownText controller={controller} />
      {controller.canResend && (
        <EntryButton look="resend" onClick={() => void controller.resendCode()}>
          {codeSheetTexts.resendLabel}
        </EntryButton>
      )}
    </>
  );
});

/** The one-time-code step, over the login screen: four digit boxes, verify, the countdown and resend. */
export function CodeSheet({ controller }: { controller: LoginController }) {
  const titleId = useOverlayTitleId();
  // One string per box, empty when unfilled. Joining skips the empty ones, so 4, 8, 2 and an empty
  // last box are sent as 482.
  const [digits, setDigits] = useState<string[]>(() => Array.from({ length: digitCount }, () => ''));
  // Kept in a ref because the elements serve only to move the focus and must not cause a redraw.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const keyboardInset = useKeyboardInset();

  const changeDigit = (index: number, value: string) => {
    // Builds on the current state, so two changes handled before a redraw do not overwrite each
    // other.
    setDigits((current) => current.map((digit, position) => (position === index ? value : digit)));
    // Clearing a box keeps the focus where it is. After the last box, index 3, there is no element
    // at 4 and nothing happens.
    if (value.length === 1) boxes.current[index + 1]?.focus();
  };

  return (
    <div
      className={styles.sheet}
      // Half the screen, but never taller than the room the keyboard leaves.
      style={{ height: `min(50vh, calc(100vh - ${keyboardInset}px - 24px))` }}
    >
      <p id={titleId} className={styles.instruction}>
        {codeSheetTexts.instruction}
      </p>
      {/* The code reads left to right, whatever the direction of the page. */}
      <div dir="ltr" className={styles.digits}>
        {digits.map((digit, index) => (
          <CodeDigitBox
            key={index}
            value={digit}
            label={`رقم ${index + 1}`}
            autoFocus={index === 0}
            inputRef={(element) => {
              // React passes null when the box is removed, which the optional call in changeDigit
              // tolerates.
              boxes.current[index] = element;
            }}
            onChange={(value) => changeDigit(index, value)}
          />
        ))}
      </div>
      <CodeSheetButtons
        controller={controller}
        onVerify={() => void controller.verifyCode(digits.join(''))}
      />
    </div>
  );
}
