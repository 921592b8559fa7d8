// @vitest-environment jsdom
// The Android shell's safe defaults, read from the committed project: no APK is built on these machines,
// so this is what stops a regression of backup, cleartext, permissions or the User-Agent setting.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { readClientSettings } from '../src/backend/settings';
import { foregroundServiceTypeLocation } from '../src/platform/backgroundMode';
import { shellNotificationIcon } from '../src/platform/notifier';

/**
 * Attributes are looked up by namespace address, not by the `android:` prefix, so this must match
 * the manifest's declaration exactly.
 */
const androidNs = 'http://schemas.android.com/apk/res/android';
const toolsNs = 'http://schemas.android.com/tools';

/**
 * Takes paths from the repository's root, found from this folder's parent, so the tests do not
 * depend on the directory they are started in.
 */
function readText(path: string): string {
  return readFileSync(join(import.meta.dirname, '..', path), 'utf8');
}

function readXml(path: string): Document {
  return new DOMParser().parseFromString(readText(path), 'application/xml');
}

/**
 * Gives null for a missing element as well as for a missing attribute, so a check for a set value
 * fails in both cases.
 */
function androidAttribute(element: Element | null, name: string): string | null {
  return element?.getAttributeNS(androidNs, name) ?? null;
}

const manifest = readXml('android/app/src/main/AndroidManifest.xml');
const application = manifest.querySelector('application');
/**
 * The cast names only the settings tested here. Optional ones may be absent, and several tests
 * accept that as the default.
 */
const capacitorConfig = JSON.parse(readText('capacitor.config.json')) as {
  appId: string;
  appendUserAgent?: string;
  server?: { cleartext?: boolean; url?: string };
  android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
  plugins?: { LocalNotifications?: { smallIcon?: string } };
};
const packageJson = JSON.parse(readText('package.json')) as { dependencies: Record<string, string> };

describe('the Android package', () => {
  it('backs nothing up: no backup, and extraction rules that exclude the stored session', () => {
    expect(androidAttribute(application, 'allowBackup')).toBe('false');
    const rulesName = androidAttribute(application, 'dataExtractionRules');
    expect(rulesName).toBe('@xml/data_extraction_rules');
    const rules = readXml('android/app/src/main/res/xml/data_extraction_rules.xml');
    // Cloud backup and transfer to a new phone have separate rules, so an exclusion in one does
    // not cover the other.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.querySelectorAll(`${section} > exclude`)].map(
        (rule) => `${rule.getAttribute('domain')}:${rule.getAttribute('path')}`,
      );
      // Preferences and the secure store are shared-preference files.
      expect(excluded).toEqual(expect.arrayContaining(['sharedpref:.', 'root:.']));
      expect(rules.querySelectorAll(`${section} > include`)).toHaveLength(0);
    }
  });

  it('speaks no cleartext in release builds, and allows it in debug builds for local addresses only', () => {
    // Android 7 and later ignore this flag when a network security configuration is present, so
    // both the flag and the configuration are checked.
    expect(androidAttribute(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttribute(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = readXml('android/app/src/main/res/xml/network_security_config.xml');
    const permitting = [...release.querySelectorAll('[cleartextTrafficPermitted]')].map((element) =>
      element.getAttribute('cleartextTrafficPermitted'),
    );
    // Compares the whole list: a second element that sets the attribute would fail this, even with
    // the value false.
    expect(permitting).toEqual(['false']);
    expect(release.querySelectorAll('certificates[src="user"]')).toHaveLength(0);

    const debug = readXml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const debugHosts = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')];
    // Sorted, so the order of the domains in the XML does not matter, while any further host fails
    // the test.
    expect(debugHosts.map((domain) => domain.textContent?.trim()).sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('asks only for the network, the location, the notifications and the run screen’s foreground service', () => {
    const declared = [...manifest.querySelectorAll('uses-permission')];
    // `tools:node="remove"` strikes a permission that a library's manifest would otherwise merge
    // in, so such an entry is the opposite of a request.
    const removed = (element: Element) => element.getAttributeNS(toolsNs, 'node') === 'remove';
    const names = (elements: Element[]) =>
      elements.map((element) => androidAttribute(element, 'name')).sort();
    // The list is exact: a permission added to the manifest fails here until it is added to this
    // list as well.
    expect(names(declared.filter((element) => !removed(element)))).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.WAKE_LOCK',
    ]);
    // The notification plugin's start at boot restores scheduled notifications; the app schedules none.
    expect(names(declared.filter(removed))).toEqual(['android.permission.RECEIVE_BOOT_COMPLETED']);
  });

  it('declares the background mode as a location foreground service, private, ended with the app', () => {
    const services = [...manifest.querySelectorAll('application > service')];
    expect(services.map((service) => androidAttribute(service, 'name'))).toEqual([
      'io.capawesome.capacitorjs.plugins.foregroundservice.AndroidForegroundService',
    ]);
    // The list above proves there is one service, but the type checker still sees a possible
    // undefined, hence the `?? null` below.
    const [service] = services;
    expect(androidAttribute(service ?? null, 'foregroundServiceType')).toBe('location');
    expect(androidAttribute(service ?? null, 'exported')).toBe('false');
    // With this set, Android stops the service when the user removes the app's task.
    expect(androidAttribute(service ?? null, 'stopWithTask')).toBe('true');
    // ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION, which the client starts the service with.
    expect(foregroundServiceTypeLocation).toBe(8);
  });

  it('draws its notifications with a small icon of its own', () => {
    // The client and the Capacitor configuration each name the icon; they must agree, and the
    // drawable must exist under that name.
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe(shellNotificationIcon);
    expect(
      existsSync(
        join(import.meta.dirname, '..', `android/app/src/main/res/drawable/${shellNotificationIcon}.xml`),
      ),
    ).toBe(true);
  });

  it('has every Capacitor plugin of package.json synced into the project', () => {
    const settings = readText('android/capacitor.settings.gradle');
    const build = readText('android/app/capacitor.build.gradle');
    // A dependency counts as a plugin when its installed package has an `android` folder. The two
    // excluded packages are Capacitor itself, not plugins.
    const plugins = Object.keys(packageJson.dependencies).filter(
      (name) =>
        name !== '@capacitor/android' &&
        name !== '@capacitor/core' &&
        existsSync(join(import.meta.dirname, '..', 'node_modules', name, 'android')),
    );
    // Guards the loop below, which would pass without checking anything if the filter found no
    // plugins.
    expect(plugins).toEqual(
      expect.arrayContaining([
        '@capacitor/local-notifications',
        '@capawesome-team/capacitor-android-foreground-service',
      ]),
    );
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace('/', '-');
      expect(settings).toContain(`include ':${project}'`);
      expect(settings).toContain(`new File('../node_modules/${name}/android')`);
      expect(build).toContain(`implementation project(':${project}')`);
    }
  });

  it('has no debuggable package or WebView in release builds', () => {
    // An absent attribute passes too, as the build type then decides whether the package is
    // debuggable.
    expect(androidAttribute(application, 'debuggable')).not.toBe('true');
    // Left unset, Capacitor enables WebView debugging in debug builds only.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
  });

  it('names the app by its package identifier in the WebView’s User-Agent, and loads nothing over plain HTTP', () => {
    expect(capacitorConfig.appendUserAgent).toBe(capacitorConfig.appId);
    // An empty environment makes the client fall back to its default identifier, which has to
    // equal the shell's.
    expect(capacitorConfig.appId).toBe(readClientSettings({} as ImportMetaEnv).applicationId);
    expect(capacitorConfig.android?.allowMixedContent).not.toBe(true);
    expect(capacitorConfig.server?.cleartext).not.toBe(true);
    // A server address here would make the WebView load the app from that address instead of from
    // its bundled files.
    expect(capacitorConfig.server?.url).toBeUndefined();
  });

  it('leaves the WebView’s text zoom to follow the phone’s font size: no native code pins it', () => {
    // The shell's own code and the native code of every plugin it is built with.
    const nativeFolders = [
      'android/app/src/main/java',
      ...Object.keys(packageJson.dependencies)
        .map((name) => `node_modules/${name}/android/src/main`)
        .filter((folder) => existsSync(join(import.meta.dirname, '..', folder))),
      'node_modules/@capacitor/android/capacitor/src/main',
    ];
    // Searches the Java and Kotlin sources as text and keeps the paths of matching files, so a
    // failure names the file that sets the zoom.
    const pinning = nativeFolders.flatMap((folder) =>
      readdirSync(join(import.meta.dirname, '..', folder), { recursive: true, encoding: 'utf8' })
        .filter((file) => /\.(java|kt)$/.test(file))
        .filter((file) =>
          /setTextZoom|setTextSize|TextSize\.|textZoom\s*=/.test(readText(`${folder}/${file}`)),
        )
        .map((file) => `${folder}/${file}`),
    );
    expect(pinning).toEqual([]);
    // Two folders are listed by hand, so more than two shows that at least one plugin's sources
    // were found and searched.
    expect(nativeFolders.length).toBeGreaterThan(2);
  });

  it('takes versionName and versionCode from package.json', () => {
    const gradle = readText('android/app/build.gradle');
    // The Gradle script is checked as text: it has to read the version from package.json, and the
    // two checks below tie both version fields to variables instead of literals.
    expect(gradle).toMatch(/JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toMatch(/^\s*versionName packageVersion$/m);
    expect(gradle).toMatch(/^\s*versionCode packageVersionCode$/m);
  });
});
