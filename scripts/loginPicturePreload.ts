// The login's picture is the largest thing it paints. Left to the login screen, it is asked for only once
// the login's chunk has arrived and run; preloaded by the page as soon as the app's own script has run, it
// arrives while the client's state is checked. Not earlier: asked for with the page, it shared a slow
// network with the app's script and held back the moment the national-code field takes a key (on the
// bench's slow network, about 140 ms later, for a picture drawn barely sooner). A parent with a stored
// session goes to the services instead and never sees it, so the page asks for it only when no session
// is stored, and in a browser only: the Android shell keeps its session elsewhere and reads its files
// from the package.

import type { Plugin } from 'vite';

/** The login's picture, as the login screen imports it; drawn at twice its size (a "2x" source). */
const loginPicture = 'auth-bg.png';
/** Where a browser keeps the access token (the Preferences plugin's key for "access_token"). */
const storedTokenKey = 'CapacitorStorage.access_token';

/** The inline script that preloads `href` unless a session is stored; a store that cannot be read counts as none. */
function loginPicturePreloadScript(href: string): string {
  // Written for any browser that may open the page: it runs before the app's own checks do.
  return `(function () {
        if (window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform()) return;
        try {
          if (localStorage.getItem(${JSON.stringify(storedTokenKey)}) !== null) return;
        } catch (error) {}
        var link = document.createElement('link');
        link.rel = 'preload';
        link.as = 'image';
        link.href = ${JSON.stringify(href)};
        link.setAttribute('imagesrcset', ${JSON.stringify(`${href} 2x`)});
        document.addEventListener('DOMContentLoaded', function () {
          document.head.appendChild(link);
        });
      })();`;
}

/** Writes the preload script into the built page, with the picture's hashed name. Before the page's policy. */
export function loginPicturePreload(): Plugin {
  let base = '/';
  return {
    name: 'varnik-login-picture-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const pictures = Object.values(context.bundle ?? {}).filter(
          (output) => output.type === 'asset' && output.names.includes(loginPicture),
        );
        const [picture] = pictures;
        if (picture === undefined || pictures.length > 1)
          throw new Error(`the build has ${pictures.length} files for the login's picture ${loginPicture}`);
        return [
          {
            tag: 'script',
            children: loginPicturePreloadScript(`${base}${picture.fileName}`),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
