// @vitest-environment jsdom
// The Android shell's safe defaults, read from the committed project: no APK is built on these machines,
// so this is what stops a regression of backup, cleartext, permissions or the User-Agent setting.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readClientSettings } from '../src/backend/settings';

/**
 * Attributes are looked up by this namespace, not by the `android:` prefix, which is only a local
 * shorthand in each file.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';

/**
 * Resolved from this script's folder, one level up to the project root, so the working directory
 * does not matter.
 */
function readText(path: string): string {
  return readFileSync(join(import.meta.dirname, '..', path), 'utf8');
}

/**
 * Malformed XML does not throw: the parser answers a document describing the error, and the tests
 * then fail on missing elements or attributes.
 */
function readXml(path: string): Document {
  return new DOMParser().parseFromString(readText(path), 'application/xml');
}

/**
 * A missing element and a missing attribute both give null. That fails a check for 'false' but
 * passes a check for not 'true', so the choice between the two decides whether a setting must be
 * written out.
 */
function androidAttribute(element: Element | null, name: string): string | null {
  return element?.getAttributeNS(androidNs, name) ?? null;
}

const manifest = readXml('android/app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application');
/**
 * The cast checks nothing at run time; the optional fields are those the file may leave out.
 */
const capacitorConfig = JSON.parse(readText('capacitor.config.json')) as {
  appId: string;
  appendUserAgent?: string;
  server?: { cleartext?: boolean; url?: string };
  android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
};

describe('the Android package', () => {
  it('backs nothing up: no backup, and extraction rules that exclude the stored session', () => {
    expect(androidAttribute(application, 'allowBackup')).toBe('false');
    const rulesName = androidAttribute(application, 'dataExtractionRules');
    expect(rulesName).toBe('@xml/data_extraction_rules');
    const rules = readXml('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const section of ['cloud-backup', 'device-transfer']) {
      // Each rule becomes "domain:path", as in "sharedpref:.". Further exclusions are allowed, but
      // these two must be in both sections.
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map(
        (rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`,
      );
      // Preferences and the secure store are shared-preference files.
      expect(excluded).toEqual(expect.arrayContaining(['sharedpref:.', 'root:.']));
      expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it('speaks no cleartext in release builds, and allows it in debug builds for local addresses only', () => {
    expect(androidAttribute(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttribute(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = readXml('android/app/src/main/res/xml/network_security_config.xml');
    // Collects every element carrying the attribute, whatever its value. Exactly one may exist and
    // it must say false, so even an added exception for a single domain fails.
    const permitting = [...release.querySelectorAll('[cleartextTrafficPermitted]')].map((element) =>
      element.getAttribute('cleartextTrafficPermitted'),
    );
    expect(permitting).toEqual(['false']);
    expect(release.querySelectorAll('certificates[src="user"]')).toHaveLength(0);

    const debug = readXml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // Finds the domains inside permitting blocks only; sorting makes their order in the file
    // irrelevant.
    const debugHosts = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')];
    expect(debugHosts.map((domain) => domain.textContent?.trim()).sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('asks only for the network and the location', () => {
    const permissions = [...manifest.querySelectorAll('uses-permission')].map((element) =>
      androidAttribute(element, 'name'),
    );
    // An exact list: a permission added to the manifest fails here until it is added on purpose.
    expect(permissions.sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
    ]);
  });

  it('has no debuggable package or WebView in release builds', () => {
    expect(androidAttribute(application, 'debuggable')).not.toBe('true');
    // Left unset, Capacitor enables WebView debugging in debug builds only.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('names the app by its package identifier in the WebView’s User-Agent, and loads nothing over plain HTTP', () => {
    expect(capacitorConfig.appendUserAgent).toBe(capacitorConfig.appId);
    // With an empty environment the settings give their default application id, so the shell's id,
    // its User-Agent suffix and the client's default must change together.
    expect(capacitorConfig.appId).toBe(readClientSettings({} as ImportMetaEnv).applicationId);
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    expect(capacitorConfig.server?.url).toBeUndefined();
  });

  it('takes versionName and versionCode from package.json', () => {
    // The build file is matched as text, not run. The two anchored patterns want the variable
    // alone on its line, so a version number typed in by hand fails.
    const gradle = readText('android/app/build.gradle');
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/^\s*versionName packageVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode packageVersionCode$/m);
  });
});
