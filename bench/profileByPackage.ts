// Self time of a CPU profile grouped by the package its code came from, each sampled function placed
// through the build's source maps. A built-in function (no script of its own) counts for its caller.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { SourceMapConsumer } from 'source-map-js';

export interface ProfileNode {
  readonly id: number;
  readonly callFrame: {
    readonly functionName: string;
    readonly url: string;
    readonly lineNumber: number;
    readonly columnNumber: number;
  };
  readonly children?: number[];
}

export interface Profile {
  readonly nodes: ProfileNode[];
  readonly samples?: number[];
  readonly timeDeltas?: number[];
}

/** Milliseconds of self time for each group. */
export type PackageTimes = Map<string, number>;

const browserGroup = "browser's own work: parse, style, layout, paint";
const collectorGroup = 'garbage collection';
const appGroup = 'app code (src/, index.html)';
/** A chunk's own top level runs the top level of every module bundled into it: no one package's. */
const chunkTopLevelGroup = 'top level of the chunks (modules starting)';

const packageGroups: [RegExp, string][] = [
  [/\/node_modules\/(react|react-dom|scheduler)\//, 'react-dom, react, scheduler'],
  [/\/node_modules\/@mui\//, 'MUI (@mui/*)'],
  [
    /\/node_modules\/(@emotion\/[^/]+|stylis|stylis-plugin-rtl|@pigment-css\/[^/]+)\//,
    'emotion, stylis (run-time styles)',
  ],
  [/\/node_modules\/(mobx|mobx-react-lite)\//, 'MobX (mobx, mobx-react-lite)'],
  [/\/node_modules\/(ol|rbush|quickselect|earcut)\//, 'OpenLayers (ol)'],
  [
    /\/node_modules\/(socket\.io-client|socket\.io-parser|engine\.io-client|engine\.io-parser|@socket\.io\/[^/]+)\//,
    'socket.io-client, engine.io',
  ],
];

/** The packages' groups and the app's, named even when a profile has no time in them. */
export const namedGroups: readonly string[] = [...packageGroups.map(([, group]) => group), appGroup];

/** The group of one original source path, as the source map names it. */
export function groupOfSource(source: string): string {
  for (const [pattern, group] of packageGroups) if (pattern.test(source)) return group;
  if (!source.includes('node_modules/') && /(^|\/)src\//.test(source)) return appGroup;
  return 'other';
}

class SourcePlaces {
  private readonly consumers = new Map<string, SourceMapConsumer | null>();

  constructor(
    private readonly origin: string,
    private readonly clientDir: string,
  ) {}

  group(frame: ProfileNode['callFrame']): string | undefined {
    if (frame.url === '') {
      if (frame.functionName === '(program)') return browserGroup;
      if (frame.functionName === '(garbage collector)') return collectorGroup;
      return undefined;
    }
    if (!frame.url.startsWith(this.origin)) return 'other';
    const path = new URL(frame.url).pathname;
    if (!path.endsWith('.js')) return appGroup;
    if (frame.lineNumber === 0 && frame.columnNumber === 0) return chunkTopLevelGroup;
    const consumer = this.consumer(path);
    if (consumer === null) return 'other';
    const place = consumer.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    return place.source === null ? 'other' : groupOfSource(place.source);
  }

  private consumer(path: string): SourceMapConsumer | null {
    let consumer = this.consumers.get(path);
    if (consumer === undefined) {
      const mapFile = join(this.clientDir, `${path}.map`);
      consumer = existsSync(mapFile)
        ? new SourceMapConsumer(JSON.parse(readFileSync(mapFile, 'utf8')))
        : null;
      this.consumers.set(path, consumer);
    }
    return consumer;
  }
}

/** Sums the profile's self time per group; idle time and the profile's root are left out. */
export function summariseProfile(profile: Profile, origin: string, clientDir: string): PackageTimes {
  const places = new SourcePlaces(origin, clientDir);
  const parents = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parents.set(child, node.id);
  const nodes = new Map(profile.nodes.map((node) => [node.id, node]));
  const groups = new Map<number, string | undefined>();
  const groupOf = (id: number): string | undefined => {
    if (groups.has(id)) return groups.get(id);
    const node = nodes.get(id);
    let group: string | undefined;
    if (node !== undefined && !['(idle)', '(root)'].includes(node.callFrame.functionName)) {
      group = places.group(node.callFrame);
      const parent = parents.get(id);
      if (group === undefined) group = parent === undefined ? 'other' : (groupOf(parent) ?? 'other');
    }
    groups.set(id, group);
    return group;
  };
  const times: PackageTimes = new Map();
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  samples.forEach((id, index) => {
    const group = groupOf(id);
    // A sample stands for the time until the next one.
    const microseconds = deltas[index + 1] ?? 0;
    if (group !== undefined) times.set(group, (times.get(group) ?? 0) + microseconds / 1000);
  });
  return times;
}
