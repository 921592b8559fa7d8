// @vitest-environment jsdom
// One support matrix, package.json's browserslist entry: the build's targets come from it, and the
// shell's minimum WebView and the versions the refusal pages name must agree with it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { esbuildTargets, matrixBrowsers, oldestMajorVersion } from './supportMatrix';

function readText(path: string): string {
  return readFileSync(join(import.meta.dirname, '..', path), 'utf8');
}

/**
 * Each digit is used as an index into the string of Persian digits, so 117 becomes ۱۱۷.
 */
function persianDigits(value: number): string {
  return String(value).replace(/\d/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'.charAt(Number(digit)));
}

describe('the build targets', () => {
  // In the first row "android 159" competes as Chrome and loses to 117, and "17.0-17.1" is read as
  // 17.0, which loses to 16.4. In the second, comparing text would wrongly put 10.1 before 9.1 and
  // 100 before 99. Targets are expected in sorted order.
  it.each([
    [
      'the oldest version of each engine, Android’s WebView counted as Chrome',
      ['chrome 120', 'chrome 117', 'android 159', 'ios_saf 17.0-17.1', 'ios_saf 16.4', 'safari 17.0'],
      ['chrome117', 'ios16.4', 'safari17.0'],
    ],
    [
      'versions compared as numbers, not as text',
      ['safari 9.1', 'safari 10.1', 'chrome 99', 'chrome 100'],
      ['chrome99', 'safari9.1'],
    ],
  ])('are %s', (_, browsers, targets) => {
    expect(esbuildTargets(browsers)).toEqual(targets);
  });

  it('refuse a browser esbuild has no engine for, rather than leave it out', () => {
    expect(() => esbuildTargets(['chrome 117', 'op_mini all'])).toThrow(/op_mini all/);
  });

  it('come from package.json’s browserslist: Chrome and Android’s WebView 117, iPhone Safari 17.0', () => {
    // Only these entries are required, so the matrix may name other browsers as well.
    expect(matrixBrowsers()).toEqual(expect.arrayContaining(['chrome 117', 'ios_saf 17.0']));
    expect(esbuildTargets()).toEqual(expect.arrayContaining(['chrome117', 'ios17.0']));
  });
});

describe('the matrix’s versions elsewhere', () => {
  const capacitorConfig = JSON.parse(readText('capacitor.config.json')) as {
    android?: { minWebViewVersion?: number };
  };

  it('the shell refuses a WebView older than the matrix’s Chrome', () => {
    expect(capacitorConfig.android?.minWebViewVersion).toBe(oldestMajorVersion('chrome'));
  });

  // The versions are computed while the tests are collected, so an unreadable matrix fails the
  // file before any of them runs.
  it.each([
    [
      'the shell’s page',
      'public/update-webview.html',
      '[data-webview-version]',
      [oldestMajorVersion('chrome')],
    ],
    [
      'the browser’s message',
      'index.html',
      '[data-chrome-version], [data-ios-version]',
      [oldestMajorVersion('chrome'), oldestMajorVersion('ios')],
    ],
  ])('%s names the matrix’s versions', (_, path, selector, versions) => {
    const page = new DOMParser().parseFromString(readText(path), 'text/html');
    // Elements come in document order, whatever the order in the selector, so index.html has to
    // name Chrome's version before the iPhone's.
    const named = [...page.querySelectorAll(selector)].map((element) => element.textContent?.trim());
    // The lists must match exactly: a marked element that is missing, extra or written in Latin
    // digits fails.
    expect(named).toEqual(versions.map(persianDigits));
  });
});
