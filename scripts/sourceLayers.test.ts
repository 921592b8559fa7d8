/*
 * Lints short snippets with the config that `sourceLayers` returns and compares the messages word
 * for word. Before the cases run, the files that the snippets import are written to a temporary
 * project, and one ESLint instance rooted there is built for all of them. A snippet itself is
 * passed as text under a path in `src/`; that path decides its layer, while its imports are
 * resolved against the files on disk. The project is deleted at the end.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sourceLayers } from './sourceLayers.js';

// The files that the cases import, laid out as in the app's src/.
const fixtureFiles = {
  'src/platform/deviceInfo.ts': 'export type DeviceInfo = { model: string };',
  'src/backend/responseConvention.ts': 'export const ok = 200;',
  'src/frame/feedback.ts': 'export type Feedback = { toast(text: string): void };',
  'src/features/home/index.ts': "export { homeRoutes } from './homeRoutes';",
  'src/features/home/homeRoutes.ts': 'export const homeRoutes = [];',
  'src/features/home/testing/homeFixtures.ts': 'export const serviceJson = {};',
  'src/features/service_run/index.ts': "export { ServiceRunController } from './ServiceRunController';",
  'src/features/service_run/ServiceRunController.ts': 'export class ServiceRunController {}',
  'src/app/appRoutes.ts': "export { homeRoutes as appRoutes } from '../features/home';",
  'src/assets/images/auth-bg.png': '',
  'src/assets/images/logo.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
  'src/testing/testFrame.tsx': "export { appRoutes } from '../app/appRoutes';",
};

/**
 * Written out by hand rather than derived from the config's `layers`, so that reordering or
 * renaming a layer there fails these cases until the expectation is changed too.
 */
const order = 'imports run platform and backend, then frame, then features, then app';
/**
 * For example, `upward('../features/home', 'frame', 'features')` gives "'../features/home': frame
 * may not import features; " followed by `order`. The import path is the one written in the
 * snippet, not the resolved file.
 */
const upward = (source: string, from: string, to: string) =>
  `'${source}': ${from} may not import ${to}; ${order}`;
/**
 * `feature` is the folder name the config captures below `src/features/`, so it names the feature
 * being imported, not the one importing.
 */
const featureInside = (source: string, feature: string) =>
  `'${source}': a feature is reached from outside only through its index.ts ('…/${feature}')`;
/**
 * This message is expected even where the importing file belongs to the same feature, because the
 * config's ban on test support comes after its allowance for internal imports, and the last
 * matching policy decides.
 */
const testSupport = (source: string) => `'${source}': test support is imported by tests only`;
/**
 * The layers are listed here without the words "imports run", so `order` cannot be reused.
 */
const noLayer = (source: string) =>
  `'${source}': a file in no layer; the layers are platform and backend, then frame, then features, then app`;
/**
 * The plugin's own wording, since the config sets no message for `boundaries/no-unknown-files`; an
 * upgrade of the plugin may change it. It is expected alone even for `shared/everything.ts`, whose
 * two imports add no messages of their own.
 */
const unknownFile = 'File does not match any file pattern and does not belong to any known element';

/** [the importing file under src/, its code, the messages lint gives it] */
const cases: [string, string, string[]][] = [
  // Downward and sideways within a layer.
  ['frame/navigation.tsx', "import { ok } from '../backend/responseConvention';", []],
  ['backend/appInfo.ts', "import type { DeviceInfo } from '../platform/deviceInfo';", []],
  ['platform/deviceInfo.test.ts', "import { ok } from '../backend/responseConvention';", []],
  ['app/main.tsx', "import { homeRoutes } from '../features/home';", []],
  ['features/home/HomeScreen.tsx', "import { useState } from 'react';", []],
  // A feature through its index.ts, statically or by a dynamic import; its own files from inside.
  ['features/home/HomeScreen.tsx', "import { ServiceRunController } from '../service_run';", []],
  ['features/home/HomeScreen.tsx', "const chunk = () => import('../service_run/index');", []],
  ['features/home/testing/renderHome.tsx', "import { homeRoutes } from '../homeRoutes';", []],
  // Images, also with a query.
  ['features/home/LoginScreen.tsx', "import image from '../../assets/images/auth-bg.png';", []],
  ['platform/brand.ts', "import logo from '../assets/images/logo.svg?raw';", []],
  // Test support from tests, in any layer.
  ['frame/lazyRoutes.test.tsx', "import { appRoutes } from '../testing/testFrame';", []],
  [
    'app/unreadableAnswers.test.ts',
    "import { serviceJson } from '../features/home/testing/homeFixtures';",
    [],
  ],
  ['testing/renderApp.tsx', "import { appRoutes } from '../app/appRoutes';", []],

  // The wrong way: a layer below imports one above it, tests and test support alike.
  [
    'frame/navigation.tsx',
    "import { homeRoutes } from '../features/home';",
    [upward('../features/home', 'frame', 'features')],
  ],
  [
    'platform/keyboard.ts',
    "import type { Feedback } from '../frame/feedback';",
    [upward('../frame/feedback', 'platform', 'frame')],
  ],
  [
    'features/home/HomeScreen.tsx',
    "import { appRoutes } from '../../app/appRoutes';",
    [upward('../../app/appRoutes', 'features', 'app')],
  ],
  [
    'features/home/testing/renderHome.tsx',
    "import type { appRoutes } from '../../../app/appRoutes';",
    [upward('../../../app/appRoutes', 'features', 'app')],
  ],
  [
    'frame/navigation.test.tsx',
    "import { homeRoutes } from '../features/home';",
    [upward('../features/home', 'frame', 'features')],
  ],
  // Dynamic imports and re-exports are imports too.
  [
    'frame/lazyRoutes.ts',
    "export const load = () => import('../features/home');",
    [upward('../features/home', 'frame', 'features')],
  ],
  [
    'frame/dialogs.tsx',
    "export { homeRoutes } from '../features/home';\nexport * from '../app/appRoutes';",
    [upward('../features/home', 'frame', 'features'), upward('../app/appRoutes', 'frame', 'app')],
  ],

  // Another feature's inside, from a feature or the app, statically or by a dynamic import.
  [
    'features/home/homeRoutes.ts',
    "import { ServiceRunController } from '../service_run/ServiceRunController';",
    [featureInside('../service_run/ServiceRunController', 'service_run')],
  ],
  [
    'features/home/HomeScreen.tsx',
    "const chunk = () => import('../service_run/ServiceRunController');",
    [featureInside('../service_run/ServiceRunController', 'service_run')],
  ],
  [
    'app/main.tsx',
    "import { homeRoutes } from '../features/home/homeRoutes';",
    [featureInside('../features/home/homeRoutes', 'home')],
  ],

  // Test support from product code, the feature's own included.
  [
    'features/home/HomeScreen.tsx',
    "import { serviceJson } from './testing/homeFixtures';",
    [testSupport('./testing/homeFixtures')],
  ],
  [
    'features/service_run/runMap.ts',
    "import { serviceJson } from '../home/testing/homeFixtures';",
    [testSupport('../home/testing/homeFixtures')],
  ],
  [
    'app/main.tsx',
    "import { appRoutes } from '../testing/testFrame';",
    [testSupport('../testing/testFrame')],
  ],

  // A folder, or a file, outside the layers: refused itself, and so is every import of it.
  [
    'shared/everything.ts',
    "export * from '../app/appRoutes';\nexport * from '../features/home/homeRoutes';",
    [unknownFile],
  ],
  ['loose.ts', 'export const loose = 1;', [unknownFile]],
  ['features/loose.ts', 'export const loose = 1;', [unknownFile]],
  [
    'frame/navigation.tsx',
    "import { appRoutes } from '../shared/everything';",
    [noLayer('../shared/everything')],
  ],
];

describe('the layers of src/', () => {
  // Both are set in `beforeAll`, because the config needs the path of a directory that does not
  // exist until then.
  let root: string;
  let eslint: ESLint;

  beforeAll(() => {
    // `mkdtempSync` appends random characters to the prefix, so parallel runs do not share a
    // directory.
    root = mkdtempSync(path.join(tmpdir(), 'source-layers-'));
    // `shared/everything.ts` has to exist for the last case, which imports it. Its text can stay
    // empty: the case that lints a file of that name passes its own code.
    for (const [file, text] of Object.entries({ ...fixtureFiles, 'src/shared/everything.ts': '' })) {
      // `recursive` creates the missing parents and also accepts a folder that an earlier file has
      // already made.
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
    // `overrideConfigFile: true` keeps ESLint from looking for a config file, so only the two
    // entries below apply. The first supplies the TypeScript parser, which `sourceLayers` leaves
    // to its user and without which `import type` would be a syntax error.
    eslint = new ESLint({
      cwd: root,
      overrideConfigFile: true,
      overrideConfig: [
        { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
        sourceLayers(root),
      ],
    });
  });
  // `force` keeps a directory that is already gone from failing the run.
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each(cases)('%s: %s', async (file, code, expected) => {
    // `lintText` takes the code from its argument, so the linted file need not exist:
    // `features/home/HomeScreen.tsx` is never written to disk.
    const [result] = await eslint.lintText(code, { filePath: path.join(root, 'src', file) });
    // The whole list is compared, in order, so an extra message fails a case as much as a lacking
    // one; a syntax error in a snippet would show up here as well. Without a result the left side
    // is `undefined`, which does not equal `[]`, so a case expecting no messages cannot pass by
    // linting nothing.
    expect(result?.messages.map((message) => message.message)).toEqual(expected);
  });
});
