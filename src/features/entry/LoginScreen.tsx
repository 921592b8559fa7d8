import { observer } from 'mobx-react-lite';
import {
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import { hydrateRoot } from 'react-dom/client';
import authBackground from '../../assets/images/auth-bg.png';
import { useController, useFrameScope, useServices } from '../../frame/frameContext';
import { usePressRipple } from '../../frame/pressRipple';
import { StaticGlyph, StaticIcon } from '../../frame/StaticGlyph';
import { takePageLogin } from '../../platform/earlyStart';
import { brandLogos } from './brandLogos';
import { CodeSheet } from './CodeSheet';
import { focusInputOfFrame } from './focusInputOfFrame';
import { LoginController } from './LoginController';
import styles from './LoginScreen.module.css';
import { SignInButton } from './SignInButton';

const brandName = 'ورنیک';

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

export interface LoginViewProps {
  readonly nationalCode: string;
  readonly isForeign: boolean;
  readonly busy: boolean;
  readonly onNationalCodeChange: (value: string) => void;
  readonly onForeignChange: (checked: boolean) => void;
  readonly onLogin: () => void;
}

/**
 * The login as drawn: the page holds it too, rendered at build time with its starting state
 * (scripts/drawnByPage.ts), so that a refused start shows it before the app's code has arrived.
 */
export function LoginView(props: LoginViewProps) {
  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        <svg
          className={styles.logo}
          viewBox={brandLogos.logo.viewBox}
          aria-hidden="true"
          dangerouslySetInnerHTML={{ __html: brandLogos.logo.content }}
        />
        <svg
          className={styles.logoText}
          viewBox={brandLogos.logoText.viewBox}
          role="img"
          aria-label={brandName}
          dangerouslySetInnerHTML={{ __html: brandLogos.logoText.content }}
        />
      </div>
      <div className={styles.form}>
        <h1 className={styles.title}>{loginTexts.title}</h1>
        <p className={styles.subtitle}>{loginTexts.subtitle}</p>
        <ForeignCheckbox checked={props.isForeign} onChange={props.onForeignChange} />
        <NationalCodeField value={props.nationalCode} onChange={props.onNationalCodeChange} />
        <div className={styles.submit}>
          <SignInButton label={loginTexts.loginLabel} busy={props.busy} onClick={props.onLogin} />
        </div>
      </div>
      <div className={styles.picture}>
        {/* Drawn at twice its size, so its natural size on screen is half its pixels. */}
        <img src={authBackground} srcSet={`${authBackground} 2x`} width={360} height={220} alt="" />
      </div>
    </div>
  );
}

/** Sign-in by national code; on success the one-time-code sheet opens above. */
export const LoginScreen = observer(function LoginScreen() {
  // Taken over from the splash's binding when this route is pushed; kept for the screen's life.
  const controller = useController(LoginController);
  const { navigation } = useServices();

  const pressLogin = async () => {
    if (await controller.submitLogin()) navigation.showSheet(() => <CodeSheet controller={controller} />);
  };

  return (
    <LoginView
      nationalCode={controller.nationalCodeInput}
      isForeign={controller.isForeign}
      busy={controller.isBusy}
      onNationalCodeChange={(value) => controller.setNationalCodeInput(value)}
      onForeignChange={(checked) => controller.setForeign(checked)}
      onLogin={() => void pressLogin()}
    />
  );
});

/** The login route: the page's own login taken over when the page holds one, else drawn here. */
export function LoginRouteScreen() {
  const [pageLogin] = useState(takePageLogin);
  return pageLogin === undefined ? <LoginScreen /> : <PageLoginTakeOver element={pageLogin} />;
}

/**
 * Takes the login the page drew over where it stands, above this route's page: its state made the
 * controller's and hydrated with the same view, so that what was typed, the focus and the keyboard stay
 * and nothing on screen changes. It leaves the page with the route.
 */
function PageLoginTakeOver({ element }: { element: HTMLElement }) {
  const controller = useController(LoginController);
  const inFrame = useFrameScope();
  const taken = useRef<TakenOver>(undefined);

  useLayoutEffect(() => {
    taken.current ??= takeOver(element, controller, inFrame);
    const current = taken.current;
    current.stay();
    return current.leaveSoon;
    // The element is taken over once, for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return null;
}

interface TakenOver {
  /** Keeps it: the screen is mounted (again). */
  readonly stay: () => void;
  /** Unmounts it and takes it off the page after this commit, never inside it, unless it stays. */
  readonly leaveSoon: () => void;
}

function takeOver(
  element: HTMLElement,
  controller: LoginController,
  inFrame: (content: ReactNode) => ReactElement,
): TakenOver {
  element.hidden = false;
  const adoptTyped = () => adoptTypedState(element, controller);
  adoptTyped();
  const root = hydrateRoot(
    element,
    inFrame(
      <AfterHydration run={adoptTyped}>
        <LoginScreen />
      </AfterHydration>,
    ),
  );
  let leaving: ReturnType<typeof setTimeout> | undefined;
  return {
    stay: () => clearTimeout(leaving),
    leaveSoon: () => {
      leaving = setTimeout(() => {
        root.unmount();
        element.remove();
      });
    },
  };
}

/** Runs `run` once its content is hydrated: keys typed while it was are kept too. */
function AfterHydration({ run, children }: { run: () => void; children: ReactNode }) {
  useEffect(run, [run]);
  return children;
}

/** What the parent typed and ticked in the page's login, before any code listened, becomes the controller's. */
function adoptTypedState(element: HTMLElement, controller: LoginController): void {
  const field = element.querySelector<HTMLInputElement>('input[type="text"]');
  const foreign = element.querySelector<HTMLInputElement>('input[type="checkbox"]');
  if (field !== null && field.value !== controller.nationalCodeInput)
    controller.setNationalCodeInput(field.value);
  if (foreign !== null && foreign.checked !== controller.isForeign) controller.setForeign(foreign.checked);
}
