import boundaries from 'eslint-plugin-boundaries';

const layers = [['platform', 'backend'], ['frame'], ['features'], ['app']];
const order = layers.map((folders) => folders.join(' and ')).join(', then ');
const folders = (...names) => names.map((type) => ({ element: { type } }));
// Tests and test support.
const tests = [{ file: { categories: ['test', 'feature-testing'] } }, { element: { type: 'testing' } }];

/**
 * The folders of `src/` under `projectRoot` as layers whose imports run one way, tests' too, static,
 * dynamic and re-exports alike. A feature reaches another, and the app reaches a feature, only through
 * its `index.ts`. The exceptions: images are open to all; the test support (the whole-app harness in
 * src/testing/, which builds the app's frame, and a feature's testing/ fixtures) is imported by tests
 * only, from any layer. A file in a folder that belongs to none of these is refused, and so is an import
 * of one.
 */
export function sourceLayers(projectRoot) {
  const below = (index) => folders(...layers.slice(0, index + 1).flat());
  return {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'boundaries/root-path': projectRoot,
      'boundaries/include': ['src/**/*'],
      'boundaries/elements': [
        ...['platform', 'backend', 'frame', 'app'].map((type) => ({
          type,
          pattern: `src/${type}`,
          partialMatch: false,
        })),
        { type: 'features', pattern: 'src/features/*', capture: ['feature'], partialMatch: false },
        { type: 'assets', pattern: 'src/assets', partialMatch: false },
        { type: 'testing', pattern: 'src/testing', partialMatch: false },
      ],
      'boundaries/files': [
        { category: 'test', pattern: 'src/**/*.test.{ts,tsx}' },
        { category: 'feature-testing', pattern: 'src/features/*/testing/**' },
        // The build's type declarations, which import nothing.
        { category: 'declarations', pattern: 'src/*.d.ts' },
      ],
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
    rules: {
      'boundaries/no-unknown-files': 'error',
      'boundaries/dependencies': [
        'error',
        {
          default: 'disallow',
          checkUnknownLocals: true,
          checkInternals: true,
          message: `'{{ dependency.source }}': {{ from.element.type }} may not import {{ to.element.type }}; imports run ${order}`,
          // The last policy that matches an import decides.
          policies: [
            ...layers.map((types, index) => ({ from: folders(...types), allow: { to: below(index) } })),
            { from: folders('testing'), allow: { to: below(layers.length - 1) } },
            {
              disallow: { to: { element: { isUnknown: true } } },
              message: `'{{ dependency.source }}': a file in no layer; the layers are ${order}`,
            },
            { allow: { to: folders('assets') } },
            // An image imported with a query ("?raw") is not resolved to its file.
            {
              allow: {
                to: { element: { isUnknown: true } },
                dependency: { source: '+(../)assets/**/*[?]*' },
              },
            },
            {
              disallow: { to: { element: { type: 'features', fileInternalPath: '!index.{ts,tsx}' } } },
              message:
                "'{{ dependency.source }}': a feature is reached from outside only through its index.ts ('…/{{ to.element.captured.feature }}')",
            },
            { allow: { dependency: { relationship: { to: 'internal' } } } },
            {
              disallow: { to: tests },
              message: "'{{ dependency.source }}': test support is imported by tests only",
            },
            { from: tests, allow: { to: tests } },
          ],
        },
      ],
    },
  };
}
