import type { Plugin } from 'vite';

/** The stylesheet links Vite writes into the page's head for the start-up chunk. */
const headStylesheet = /[ \t]*<link rel="stylesheet"[^>]*>\n?/g;

/** Moves the head's stylesheet links to the end of the body, after the splash. */
export function moveStylesheetsAfterSplash(html: string): string {
  const [head = '', ...rest] = html.split('</head>');
  const links = head.match(headStylesheet) ?? [];
  if (links.length === 0 || rest.length !== 1) return html;
  const moved = links.map((link) => `\n    ${link.trim()}`).join('');
  const body = (rest[0] ?? '').replace(
    /\n?([ \t]*)<\/body>/,
    (_closing, indent: string) => `${moved}\n${indent}</body>`,
  );
  return `${head.replace(headStylesheet, '')}</head>${body}`;
}

/**
 * Links the start-up chunk's stylesheet at the end of the body instead of the head. In the head it held
 * back the first paint for its request; after the splash (drawn by the page's own inline styles) it does
 * not, and the app's script still waits for it before it runs. The link stays in the page, so a chunk that
 * lists the same sheet does not fetch it again.
 */
export function stylesheetAfterSplash(): Plugin {
  return {
    name: 'stylesheet-after-splash',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: moveStylesheetsAfterSplash },
  };
}
