/*
 * Draws the first sign-in page, where the national code and the foreign tick are entered and
 * submitted. The inputs keep no state of their own: each change goes through a setter of the mobx
 * controller, and the observer wrapper redraws the page from the controller's fields. A press of
 * the button runs the controller's submit, and only a true result opens the code sheet. The sheet
 * gets the same controller, so the code entered here and the running countdown carry over to it.
 */
import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import authBackground from '../../assets/images/auth-bg.png';
import { useController, useServices } from '../../frame/frameContext';
import { usePressRipple } from '../../frame/pressRipple';
import { StaticGlyph, StaticIcon } from '../../frame/StaticGlyph';
import { brandLogoSources, svgImageAddress } from './brandLogos';
import { CodeSheet } from './CodeSheet';
import { focusInputOfFrame } from './focusInputOfFrame';
import { LoginController } from './LoginController';
import styles from './LoginScreen.module.css';
import { SignInButton } from './SignInButton';

/**
 * The splash tests look up the page by its title and the input by its label as literal strings, so
 * a change of wording here must be made there too.
 */
export const loginTexts = {
  title: 'ورود به سامانه ورنیک',
  subtitle: 'به سامانه ملی ورنیک خوش آمدید !',
  foreignLabel: 'اتباع غیر ایرانی',
  nationalCodeLabel: 'کد ملی',
  loginLabel: 'ورود',
} as const;

/**
 * Built once when the module loads, so redraws reuse the same address strings.
 */
const logoAddress = svgImageAddress(brandLogoSources.logo);
const logoTextAddress = svgImageAddress(brandLogoSources.logoText);

/** Material's check box outlines, empty and ticked. */
const uncheckedBoxPath =
  'M19 5v14H5V5h14m0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z';
const checkedBoxPath =
  'M19 3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.11 0 2-.9 2-2V5c0-1.1-.89-2-2-2zm-9 14l-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9z';
/**
 * The label wraps the input, so a tap on the text toggles the box without an id linking the two.
 * The icon follows `checked`, not the click, and changes once the controller has taken the new
 * value.
 */
function ForeignCheckbox({ checked, onChange }: { checked: boolean; onChange: (checked: boolean) => void }) {
  const { handlers, layer } = usePressRipple<HTMLSpanElement>({ centred: true });
  return (
    <label className={styles.checkboxLabel}>
      <span className={checked ? `${styles.checkbox} ${styles.checked}` : styles.checkbox} {...handlers}>
        <input
          type="checkbox"
          className={styles.checkboxInput}
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
        />
        <StaticIcon path={checked ? checkedBoxPath : uncheckedBoxPath} />
        {layer}
      </span>
      <p className={styles.checkboxText}>{loginTexts.foreignLabel}</p>
    </label>
  );
}

/** An outlined field whose label sits in the gap of its outline, as the identity card leads it. */
function NationalCodeField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const id = useId();
  // The label text occurs twice: the label element names the input, while the legend's copy
  // belongs to the outline and is hidden from assistive technology. The numeric input mode only
  // hints at a keyboard, so letters can still arrive; `submitLogin` checks length and validity,
  // and skips both when the foreign box is ticked.
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id} id={`${id}-label`}>
        {loginTexts.nationalCodeLabel}
      </label>
      <div className={styles.fieldBox} onClick={focusInputOfFrame}>
        <div className={styles.adornment}>
          {/* Holds the line's baseline, as Material's adornment does. */}
          <span className="notranslate" aria-hidden="true">
            {'\u200b'}
          </span>
          <StaticGlyph code={0xe0c8} className={styles.adornmentGlyph} />
        </div>
        <input
          id={id}
          type="text"
          className={styles.fieldInput}
          inputMode="numeric"
          pattern="[0-9]*"
          aria-invalid="false"
          value={value}
          onChange={(event) => onChange(event.target.value)}
        />
        <fieldset aria-hidden="true" className={styles.outline}>
          <legend className={styles.notch}>
            <span>{loginTexts.nationalCodeLabel}</span>
          </legend>
        </fieldset>
      </div>
    </div>
  );
}

/** Sign-in by national code; on success the one-time-code sheet opens above. */
export const LoginScreen = observer(function LoginScreen() {
  // Taken over from the splash's binding when this route is pushed; kept for the screen's life.
  const controller = useController(LoginController);
  const { navigation } = useServices();

  // The button is not disabled while busy, so repeated presses do reach this handler;
  // `submitLogin` then returns false and no second sheet opens. False also stands for a code that
  // fails the local check and for an unsuccessful reply, and the page keeps its input in each
  // case.
  const pressLogin = async () => {
    if (await controller.submitLogin()) navigation.showSheet(() => <CodeSheet controller={controller} />);
  };

  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        <img className={styles.logo} src={logoAddress} alt="" />
        <img className={styles.logoText} src={logoTextAddress} alt="ورنیک" />
      </div>
      <div className={styles.form}>
        <h1 className={styles.title}>{loginTexts.title}</h1>
        <p className={styles.subtitle}>{loginTexts.subtitle}</p>
        <ForeignCheckbox
          checked={controller.isForeign}
          onChange={(checked) => controller.setForeign(checked)}
        />
        <NationalCodeField
          value={controller.nationalCodeInput}
          onChange={(value) => controller.setNationalCodeInput(value)}
        />
        <div className={styles.submit}>
          <SignInButton
            label={loginTexts.loginLabel}
            busy={controller.isBusy}
            onClick={() => void pressLogin()}
          />
        </div>
      </div>
      <div className={styles.picture}>
        {/* Drawn at twice its size, so its natural size on screen is half its pixels. */}
        <img src={authBackground} srcSet={`${authBackground} 2x`} width={360} height={220} alt="" />
      </div>
    </div>
  );
});
