import path from 'node:path';

/**
 * Keeps the imports between the folders of `src/` running one way. Its options, given in
 * eslint.config.js, name the layers from the bottom up, the folder whose subfolders are features (one
 * reaches another only through its `index.ts`), the folders open to every file and the test support
 * that only tests (and other test support) may import. Test files live under the same rule as the code
 * beside them.
 */

/** Whether the folder path `folder` (segments joined by "/") lies in one matching `pattern` ("*" = one segment). */
function liesIn(folder, pattern) {
  const have = folder.split('/');
  const want = pattern.split('/');
  return (
    want.length <= have.length && want.every((segment, index) => segment === '*' || segment === have[index])
  );
}

function placeOf(file, sourceRoot, featuresFolder) {
  const relative = path.relative(sourceRoot, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return undefined;
  const segments = relative.split(path.sep);
  const top = segments[0];
  const feature = top === featuresFolder ? segments[1] : undefined;
  return { relative: segments.join('/'), top, feature, insideFeature: segments.slice(2).join('/') };
}

const isTestFile = (relative) => /\.test\.tsx?$/.test(relative);

/** @type {import('eslint').Rule.RuleModule} */
export const importBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps the imports between the folders of src/ running one way' },
    schema: [
      {
        type: 'object',
        properties: {
          sourceRoot: { type: 'string' },
          layers: { type: 'array', items: { type: 'array', items: { type: 'string' } } },
          featuresFolder: { type: 'string' },
          openToAll: { type: 'array', items: { type: 'string' } },
          testSupport: { type: 'array', items: { type: 'string' } },
        },
        required: ['layers', 'featuresFolder'],
        additionalProperties: false,
      },
    ],
    messages: {
      upward: "'{{ specifier }}': {{ from }} may not import {{ to }}; imports run {{ order }}",
      featureInside:
        "'{{ specifier }}': a feature is reached from outside only through its index.ts ('…/{{ feature }}')",
      testSupport: "'{{ specifier }}': test support is imported by tests only",
    },
  },
  create(context) {
    const options = context.options[0];
    const sourceRoot = path.resolve(context.cwd, options.sourceRoot ?? 'src');
    const rank = new Map(
      options.layers.flatMap((folders, index) => folders.map((folder) => [folder, index])),
    );
    const order = options.layers.map((folders) => folders.join(' and ')).join(', then ');
    const openToAll = options.openToAll ?? [];
    const testSupport = options.testSupport ?? [];
    const isSupport = (place) =>
      isTestFile(place.relative) || testSupport.some((pattern) => liesIn(place.relative, pattern));

    const from = placeOf(context.filename, sourceRoot, options.featuresFolder);
    if (from === undefined) return {};
    const fromTests = isSupport(from);

    /** The message and its data for an import of `to`, or undefined when it is allowed. */
    function refusal(to) {
      if (openToAll.some((pattern) => liesIn(to.relative, pattern))) return undefined;
      if (isSupport(to)) return fromTests ? undefined : { messageId: 'testSupport' };
      const fromRank = rank.get(from.top);
      const toRank = rank.get(to.top);
      if (fromRank !== undefined && toRank !== undefined && toRank > fromRank) {
        return { messageId: 'upward', data: { from: from.top, to: to.top, order } };
      }
      const throughIndex = to.insideFeature === '' || /^index(\.tsx?)?$/.test(to.insideFeature);
      if (to.feature !== undefined && to.feature !== from.feature && !throughIndex) {
        return { messageId: 'featureInside', data: { feature: to.feature } };
      }
      return undefined;
    }

    const check = (node) => {
      const source = node.source;
      if (source?.type !== 'Literal' || typeof source.value !== 'string' || !source.value.startsWith('.'))
        return;
      const target = path.resolve(path.dirname(context.filename), source.value.replace(/\?.*$/, ''));
      const to = placeOf(target, sourceRoot, options.featuresFolder);
      const refused = to === undefined ? undefined : refusal(to);
      if (refused !== undefined) {
        context.report({
          node: source,
          messageId: refused.messageId,
          data: { specifier: source.value, ...refused.data },
        });
      }
    };
    return {
      ImportDeclaration: check,
      ImportExpression: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
