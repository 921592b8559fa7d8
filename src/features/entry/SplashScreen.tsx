import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useController } from '../../frame/frameContext';
import { SplashController } from './SplashController';
import { brandLogos, logoTextHeight } from './brandLogos';
import { coverPageLogin } from '../../platform/earlyStart';

const brandName = 'ورنیک';
const tryAgainText = 'تلاش دوباره';

const { logo, logoText } = brandLogos;
/** The word mark's width on the splash. */
const logoTextWidth = 160;

/**
 * The faces the first screen after the splash draws with, light and bold, for Persian letters and for the
 * spaces and digits among them. Only one is preloaded by the page, so that nothing holds back its first
 * paint; the others are asked for as soon as the app has drawn its splash, well before the answer that
 * chooses the screen comes back (in a browser the page has asked for them already, once the app's script
 * had run: scripts/startPreloads.ts).
 */
const firstScreenFaces = ['300 16px MainFont', '700 16px MainFont'];
const persianAndLatinSample = 'ورنیک 0';

function requestFirstScreenFaces(): void {
  // A test document has no font loading.
  if (!('fonts' in document)) return;
  for (const face of firstScreenFaces)
    document.fonts.load(face, persianAndLatinSample).catch(() => undefined);
}

/**
 * The brand splash shown while the client's state is checked. It is the page's own splash (its styles
 * are in index.html, its logos drawn inline there, so its first paint waits for no file), and it takes
 * the place of the one drawn before any script without a change, costing the start no style work.
 */
export function SplashScreen({
  onTap,
  offerTryAgain = false,
}: {
  onTap?: () => void;
  offerTryAgain?: boolean;
}) {
  useEffect(requestFirstScreenFaces, []);
  return (
    <div className="boot-splash" onClick={onTap}>
      <svg
        width="128"
        height="128"
        viewBox={logo.viewBox}
        aria-hidden="true"
        dangerouslySetInnerHTML={{ __html: logo.content }}
      />
      <svg
        width={logoTextWidth}
        height={logoTextHeight(logoTextWidth)}
        viewBox={logoText.viewBox}
        role="img"
        aria-label={brandName}
        dangerouslySetInnerHTML={{ __html: logoText.content }}
      />
      <div className="boot-splash__spinner" role="progressbar" aria-label={brandName} />
      {/* After a failed start a tap anywhere tries again; the button names that for a screen reader and
          a keyboard, and its press is that tap (the click reaches the splash). */}
      {offerTryAgain && (
        <button type="button" className="boot-splash__try-again">
          {tryAgainText}
        </button>
      )}
    </div>
  );
}

/**
 * The splash as its route shows it: after a failed start, a tap on it or its button tries again, above
 * the login the page may have shown on the refusal.
 */
export const SplashRouteScreen = observer(function SplashRouteScreen() {
  const controller = useController(SplashController);
  const startFailed = controller.startFailed;
  useEffect(() => (startFailed ? coverPageLogin() : undefined), [startFailed]);
  return <SplashScreen onTap={controller.tryAgain} offerTryAgain={controller.startFailed} />;
});
