/*
 * Runs the import rule over one-line sources, each given a path under `src/` and the same layer
 * options. The rule works from paths alone, so the files named need not exist. A valid case must
 * draw no report, an invalid one exactly one with the given message id.
 */
import path from 'node:path';
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { importBoundaries } from './importBoundaries.js';

// Set before `run` is called, so that each case registers as a vitest test of its own; RuleTester
// otherwise looks for global functions of these names.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

/**
 * Must be the folder the rule falls back to, as the options give no `sourceRoot`: with another
 * one, every file would lie outside it and nothing would be reported.
 */
const root = path.resolve('src');
/**
 * Ranks run from 0: `platform` and `backend` share 0 and may import each other, `frame` is 1,
 * `features` 2, `app` 3. `testing` has no rank, so its files may import from any layer.
 */
const options = [
  {
    layers: [['platform', 'backend'], ['frame'], ['features'], ['app']],
    featuresFolder: 'features',
    openToAll: ['assets'],
    testSupport: ['testing', 'features/*/testing'],
  },
];
const at = (file: string, code: string) => ({ code, filename: path.join(root, file), options });
/**
 * Compares the message id only, not the names filled into the text.
 */
const refused = (file: string, code: string, messageId: 'upward' | 'featureInside' | 'testSupport') => ({
  ...at(file, code),
  errors: [{ messageId }],
});

// For example, `../service_run` from `features/home` leaves nothing after the feature's name and
// passes, while `../service_run/ServiceRunController` leaves a file that is no index and is
// refused. Test support inside a feature keeps rank 2, so its import of `app` (3) is still upward.
new RuleTester({ languageOptions: { parser: tseslint.parser } }).run('import-boundaries', importBoundaries, {
  valid: [
    at('frame/navigation.tsx', "import { x } from '../backend/responseConvention';"),
    at('backend/appInfo.ts', "import type { X } from '../platform/deviceInfo';"),
    at('platform/deviceInfo.test.ts', "import { AppInfo } from '../backend/appInfo';"),
    at('features/home/homeRoutes.ts', "import { x } from '../service_run';"),
    at('features/home/HomeScreen.tsx', "const chunk = () => import('../cancellation/index');"),
    at('features/home/testing/renderHome.tsx', "import { homeRoutes } from '../homeRoutes';"),
    at('features/entry/LoginScreen.tsx', "import image from '../../assets/images/auth-bg.png';"),
    at('features/entry/brandLogos.ts', "import logo from '../../assets/images/varnik-logo.svg?raw';"),
    at('app/appRoutes.ts', "import { entryRoutes } from '../features/entry';"),
    at('frame/lazyRoutes.test.tsx', "import { createTestFrame } from '../testing/testFrame';"),
    at(
      'app/unreadableAnswers.test.ts',
      "import { serviceJson } from '../features/home/testing/homeFixtures';",
    ),
    at('testing/testFrame.tsx', "import { ParentApp } from '../app/ParentApp';"),
    at('features/home/HomeScreen.tsx', "import { useState } from 'react';"),
  ],
  invalid: [
    // A layer below imports one above it.
    refused('frame/navigation.tsx', "import { homeRoutes } from '../features/home';", 'upward'),
    refused('platform/keyboard.ts', "import type { Feedback } from '../frame/feedback';", 'upward'),
    refused('features/home/HomeScreen.tsx', "import { AppRoutes } from '../../app/appRoutes';", 'upward'),
    refused(
      'features/home/testing/renderHome.tsx',
      "import type { X } from '../../../app/createAppFrame';",
      'upward',
    ),
    refused('frame/dialogs.tsx', "export { x } from '../features/tickets';", 'upward'),
    // Tests under the same rule.
    refused('frame/navigation.test.tsx', "import { entryRoutes } from '../features/entry';", 'upward'),
    // Another feature's inside, statically or by a dynamic import, from a feature or the app.
    refused(
      'features/home/homeRoutes.ts',
      "import { X } from '../service_run/ServiceRunController';",
      'featureInside',
    ),
    refused(
      'features/home/HomeScreen.tsx',
      "const chunk = () => import('../cancellation/pickCancelDate');",
      'featureInside',
    ),
    refused(
      'app/appRoutes.ts',
      "import { entryRoutes } from '../features/entry/entryRoutes';",
      'featureInside',
    ),
    // Test support from product code.
    refused(
      'features/home/HomeScreen.tsx',
      "import { serviceJson } from './testing/homeFixtures';",
      'testSupport',
    ),
    refused('app/main.tsx', "import { createTestFrame } from '../testing/testFrame';", 'testSupport'),
  ],
});
