import logoText from '../../assets/images/varnik-logo-text.png';
import logo from '../../assets/images/varnik-logo.png';

const brandName = 'ورنیک';

/**
 * The brand splash shown while the client's state is checked. It is the page's own splash (its styles
 * are in index.html), so it takes the place of the one drawn before any script without a change, and
 * costs the start no style work.
 */
export function SplashScreen() {
  return (
    <div className="boot-splash">
      <img src={logo} alt="" width="128" height="128" />
      <img src={logoText} alt={brandName} width="160" height="70" />
      <div className="boot-splash__spinner" role="progressbar" aria-label={brandName} />
    </div>
  );
}
