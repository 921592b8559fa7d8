/*
 * Runs the page rewrite on a small built page held as a string. One test follows the stylesheet
 * link from the head to the end of the body, and the other checks that a page without such a link
 * comes back identical.
 */
import { describe, expect, it } from 'vitest';
import { moveStylesheetsAfterSplash } from './stylesheetAfterSplash';

const builtPage = `<html><head>
    <link rel="preload" as="font" href="/assets/a.woff2" />
    <script type="module" crossorigin src="/assets/index.js"></script>
    <link rel="stylesheet" crossorigin href="/assets/index.css">
  </head>
  <body>
    <div id="root"><div class="boot-splash"></div></div>
  </body>
</html>`;

describe('the start-up stylesheet after the splash', () => {
  it('links it at the end of the body, keeping the script and the preloads in the head', () => {
    const page = moveStylesheetsAfterSplash(builtPage);
    // Splitting at the closing head tag lets each half be checked alone.
    const [head, body] = page.split('</head>');
    expect(head).not.toContain('stylesheet');
    expect(head).toContain('<script type="module" crossorigin src="/assets/index.js"></script>');
    expect(head).toContain('rel="preload"');
    expect(body).toMatch(
      /<div class="boot-splash"><\/div><\/div>\s*<link rel="stylesheet" crossorigin href="\/assets\/index.css">\s*<\/body>/,
    );
    // One occurrence in the whole page shows that the link was moved, not copied.
    expect(page.match(/stylesheet/g)).toHaveLength(1);
  });

  it('leaves a page without a stylesheet as it is', () => {
    const page = builtPage.replace(/\s*<link rel="stylesheet"[^>]*>/, '');
    expect(moveStylesheetsAfterSplash(page)).toBe(page);
  });
});
