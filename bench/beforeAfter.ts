// The start figures of this tree side by side with those of an earlier commit: both clients are built
// (with hidden source maps) and served by the stand-in server of this tree, each on a port of its own,
// and measured interleaved in one run, each wait as a ratio to a bare page from its own server.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { VarnikServer } from '../server/app';
import {
  buildLimitMs,
  firstContentfulPaint,
  launchBrowser,
  median,
  note,
  phoneContext,
  startBenchServer,
} from './benchSupport';
import {
  cardsShown,
  keyAccepted,
  mapDrawn,
  mark,
  newContext,
  throttledPage,
  writeBarePages,
  type BarePages,
  type Session,
} from './parentWaits';
import { namedGroups, summariseProfile, type PackageTimes, type Profile } from './profileByPackage';
import { signIn } from './serviceRun';

/** Main before the work on the first screens' start; `--before=REF` or BENCH_BEFORE_REF overrides it. */
export const defaultBeforeRef = 'b410f88';

const beforeSourceDir = 'build/bench-before-source';
const beforeClientDir = 'build/bench-before';
const afterClientDir = 'build/bench-after';
/** A same-origin page without scripts, opened before a profiled start so that the profiler is on. */
const blankPage = 'bench-blank.html';
const blankPageText = '<!doctype html><title>bench</title>';

export interface BeforeAfterOptions {
  readonly beforeRef: string;
  /** A client built elsewhere (with hidden source maps and the tile stub) to stand for "before". */
  readonly beforeDir: string | undefined;
  readonly rounds: number;
  /** Loads of each map page per round, the quickest kept (the bare page's time swings most). */
  readonly tries: number;
  readonly profileRuns: number;
  /** Rounds of the first-paint figure, and the loads of each page per round whose quickest counts. */
  readonly paintRounds: number;
  readonly paintLoads: number;
  /** Cold signed-in starts of each page per round whose quickest counts (1: each round's only one). */
  readonly signedInLoads: number;
  /** Added to every request of the map's pages, as over a phone network (0: none). */
  readonly mapLatencyMs: number;
  /** How long check-state's answer is held in the app's signed-in starts, as a slow server's (0: not). */
  readonly stateLatencyMs: number;
}

export function beforeAfterOptions(argv: readonly string[], env = process.env): BeforeAfterOptions {
  const option = (name: string) =>
    argv.find((argument) => argument.startsWith(`--${name}=`))?.slice(name.length + 3);
  return {
    beforeRef: option('before') ?? env.BENCH_BEFORE_REF ?? defaultBeforeRef,
    beforeDir: option('before-dir') ?? env.BENCH_BEFORE_DIR,
    rounds: Number(option('rounds') ?? 5),
    tries: Number(option('tries') ?? 1),
    profileRuns: Number(option('profile-runs') ?? 3),
    paintRounds: Number(option('paint-rounds') ?? 5),
    paintLoads: Number(option('paint-loads') ?? 3),
    signedInLoads: Number(option('signed-in-loads') ?? 1),
    mapLatencyMs: Number(option('map-latency') ?? 0),
    stateLatencyMs: Number(option('state-latency') ?? 0),
  };
}

function buildClient(sourceDir: string, outDir: string): void {
  const out = resolve(outDir);
  execFileSync(
    'npx',
    ['vite', 'build', '--logLevel', 'warn', '--sourcemap', 'hidden', '--outDir', out, '--emptyOutDir'],
    {
      cwd: sourceDir,
      stdio: 'inherit',
      timeout: buildLimitMs,
      env: { ...process.env, CLIENT_OUT_DIR: out, VITE_TILE_SERVICE_ADDRESS: '/tiles/' },
    },
  );
  writeFileSync(join(out, blankPage), blankPageText);
}

/** Builds the client of `ref` from its files (`git archive`) with this tree's node_modules; kept per commit. */
function buildBeforeClient(ref: string): string {
  const commit = execFileSync('git', ['rev-parse', '--verify', `${ref}^{commit}`], {
    encoding: 'utf8',
  }).trim();
  const stamp = join(beforeClientDir, '.commit');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === commit) return commit;
  rmSync(beforeSourceDir, { recursive: true, force: true });
  mkdirSync(beforeSourceDir, { recursive: true });
  execFileSync('sh', ['-c', 'git archive --format=tar "$0" | tar -x -C "$1"', commit, beforeSourceDir], {
    timeout: buildLimitMs,
  });
  symlinkSync(resolve('node_modules'), join(beforeSourceDir, 'node_modules'));
  buildClient(beforeSourceDir, beforeClientDir);
  writeFileSync(stamp, commit);
  return commit;
}

interface Served {
  readonly name: 'before' | 'after';
  readonly clientDir: string;
  readonly server: VarnikServer;
  readonly address: string;
  readonly session: Session;
  readonly bare: BarePages;
}

async function serve(name: Served['name'], clientDir: string): Promise<Served> {
  const started = await startBenchServer(clientDir);
  const { server } = started;
  const address = started.address.replace(/\/$/, '');
  return {
    name,
    clientDir,
    server,
    address,
    session: await signIn(address),
    bare: await writeBarePages(clientDir),
  };
}

interface StartLook {
  readonly firstPaintMs: number;
  /** The longest task that started before the mark; 0 when none was over 50 ms. */
  readonly longestTaskMs: number;
}

async function lookAtStart(page: Page, before: string): Promise<StartLook> {
  return page.evaluate((markName) => {
    const marks = Reflect.get(window, 'benchMarks') as Record<string, number>;
    const tasks = Reflect.get(window, 'benchLongTasks') as { startTime: number; duration: number }[];
    const until = marks[markName] ?? Infinity;
    return {
      firstPaintMs: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      longestTaskMs: Math.max(
        0,
        ...tasks.filter((task) => task.startTime < until).map((task) => task.duration),
      ),
    };
  }, before);
}

interface Samples {
  signedOut: number[];
  signedOutBare: number[];
  signedIn: number[];
  signedInBare: number[];
  map: number[];
  mapBare: number[];
  firstPaint: number[];
  firstPaintBare: number[];
  longestBeforeCards: number[];
  longestBeforeField: number[];
}

function emptySamples(): Samples {
  return {
    signedOut: [],
    signedOutBare: [],
    signedIn: [],
    signedInBare: [],
    map: [],
    mapBare: [],
    firstPaint: [],
    firstPaintBare: [],
    longestBeforeCards: [],
    longestBeforeField: [],
  };
}

async function measureRound(
  browser: Browser,
  order: readonly Served[],
  samples: Map<string, Samples>,
  mapOnly: boolean,
  { signedInLoads, tries, mapLatencyMs, stateLatencyMs }: BeforeAfterOptions,
) {
  const of = (build: Served) => samples.get(build.name) ?? emptySamples();
  let look: StartLook | undefined;
  const keep = (before: string) => async (page: Page) => void (look = await lookAtStart(page, before));
  const taken = () => {
    if (look === undefined) throw new Error('the start was not looked at');
    return look;
  };
  for (const build of mapOnly ? [] : order) {
    const figures = of(build);
    figures.signedOut.push(await keyAccepted(browser, `${build.address}/`, keep('keyAccepted')));
    figures.firstPaint.push(taken().firstPaintMs);
    figures.longestBeforeField.push(taken().longestTaskMs);
    figures.signedOutBare.push(await keyAccepted(browser, `${build.address}${build.bare.signIn}`, keep('')));
    figures.firstPaintBare.push(taken().firstPaintMs);
  }
  for (const build of mapOnly ? [] : order) {
    const figures = of(build);
    // With more than one start a round, the quickest of each page counts: contention only adds time.
    const app: number[] = [];
    const bare: number[] = [];
    const longest: number[] = [];
    for (let load = 0; load < signedInLoads; load += 1) {
      app.push(
        (await cardsShown(browser, `${build.address}/`, build.session, keep('cards'), stateLatencyMs)).coldMs,
      );
      longest.push(taken().longestTaskMs);
      bare.push((await cardsShown(browser, `${build.address}${build.bare.cards}`, build.session)).coldMs);
    }
    figures.signedIn.push(Math.min(...app));
    figures.longestBeforeCards.push(Math.max(...longest));
    figures.signedInBare.push(Math.min(...bare));
  }
  for (const build of order) {
    const figures = of(build);
    const app: number[] = [];
    const bare: number[] = [];
    for (let attempt = 0; attempt < tries; attempt += 1) {
      // A build whose map is never drawn shows that figure as failed; the others still count.
      const drawn = await mapDrawn(browser, `${build.address}/`, build.session, mapLatencyMs).catch(
        (error: unknown) => {
          console.log(`${build.name}: the map was not drawn (${String(error).split('\n')[0]})`);
          return NaN;
        },
      );
      app.push(drawn);
      bare.push(await mapDrawn(browser, `${build.address}${build.bare.map}`, build.session, mapLatencyMs));
    }
    figures.map.push(app.some(Number.isNaN) ? NaN : Math.min(...app));
    figures.mapBare.push(Math.min(...bare));
  }
}

/**
 * The first contentful paint of one cold load, read once the page has loaded. Nothing of the bench's runs
 * in the page before: a script the driver evaluates while the page is parsed (as it does to watch for a
 * screen) would hold back the paint of a page that takes longer to parse, and not that of a bare one.
 */
async function firstPaintOfLoad(browser: Browser, address: string): Promise<number> {
  const context = await browser.newContext(phoneContext);
  try {
    const { page } = await throttledPage(context);
    await page.goto(address, { waitUntil: 'load' });
    return await firstContentfulPaint(page);
  } finally {
    await context.close();
  }
}

/**
 * The boot splash's first paint against the bare sign-in page's: in each round, the quickest of a few
 * cold loads of each, the two pages taking turns. Contention on a shared machine only ever adds time to a
 * load, so the quickest is the page's own cost.
 */
async function measureFirstPaints(
  browser: Browser,
  builds: readonly Served[],
  options: BeforeAfterOptions,
): Promise<Map<string, { app: number[]; bare: number[] }>> {
  const paints = new Map(builds.map((build) => [build.name, { app: [] as number[], bare: [] as number[] }]));
  for (let round = 0; round < options.paintRounds; round += 1) {
    note(`before-after: first paint, round ${round + 1} of ${options.paintRounds}`);
    for (const build of round % 2 === 0 ? builds : [...builds].reverse()) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let load = 0; load < options.paintLoads; load += 1) {
        app.push(await firstPaintOfLoad(browser, `${build.address}/`));
        bare.push(await firstPaintOfLoad(browser, `${build.address}${build.bare.signIn}`));
      }
      paints.get(build.name)?.app.push(Math.min(...app));
      paints.get(build.name)?.bare.push(Math.min(...bare));
    }
  }
  return paints;
}

/** A CPU profile of one cold signed-in start, from navigation until the service cards show. */
async function profileSignedInStart(browser: Browser, build: Served): Promise<Profile> {
  const context = await newContext(browser, build.session);
  try {
    const { page, cdp } = await throttledPage(context);
    await page.goto(`${build.address}/${blankPage}`);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(`${build.address}/`, { waitUntil: 'commit' });
    await mark(page, 'cards');
    return (await cdp.send('Profiler.stop')).profile;
  } finally {
    await context.close();
  }
}

/** The median, or NaN when a round failed. */
const middle = (values: number[]) => (values.some(Number.isNaN) ? NaN : median(values));
const shown = (value: number, digits: number) => (Number.isNaN(value) ? 'failed' : value.toFixed(digits));
const ratios = (app: number[], bare: number[]) =>
  middle(app.map((value, index) => value / (bare[index] ?? NaN)));

interface Figure {
  /** Shown in a map-only run too. */
  readonly ofMap?: boolean;
  readonly label: string;
  readonly aim: string;
  readonly value: (samples: Samples) => string;
}

const figures: Figure[] = [
  {
    label: 'cold start signed out: national-code field takes a key',
    aim: 'aim ≤ 3',
    value: (s) => shown(ratios(s.signedOut, s.signedOutBare), 2),
  },
  {
    label: 'cold start signed in: service cards shown',
    aim: 'aim ≤ 3',
    value: (s) => shown(ratios(s.signedIn, s.signedInBare), 2),
  },
  {
    ofMap: true,
    label: '"مشاهده" to the map drawn with tiles and markers',
    aim: 'aim ≤ 1.2',
    value: (s) => shown(ratios(s.map, s.mapBare), 2),
  },
  {
    label: '  first paint in those starts (one load, the driver in the page)',
    aim: '',
    value: (s) => shown(ratios(s.firstPaint, s.firstPaintBare), 2),
  },
  {
    label: 'longest main-thread task before the cards (4×)',
    aim: 'aim ≤ 100 ms',
    value: (s) => `${median(s.longestBeforeCards).toFixed(0)} ms`,
  },
  {
    label: '  longest task before the sign-in field took a key',
    aim: '',
    value: (s) => `${median(s.longestBeforeField).toFixed(0)} ms`,
  },
  {
    ofMap: true,
    label: '  app: signed out / signed in / map, median ms',
    aim: '',
    value: (s) => [s.signedOut, s.signedIn, s.map].map((v) => shown(middle(v), 0)).join(' / '),
  },
  {
    ofMap: true,
    label: '  bare: signed out / signed in / map, median ms',
    aim: '',
    value: (s) => [s.signedOutBare, s.signedInBare, s.mapBare].map((v) => shown(middle(v), 0)).join(' / '),
  },
];

function printProfiles(before: PackageTimes, after: PackageTimes): void {
  const groups = [...new Set([...namedGroups, ...before.keys(), ...after.keys()])];
  const total = (times: PackageTimes) => [...times.values()].reduce((sum, ms) => sum + ms, 0);
  const cell = (times: PackageTimes, group: string) => {
    const ms = times.get(group) ?? 0;
    return `${ms.toFixed(0)} ms ${((ms / total(times)) * 100).toFixed(0).padStart(3)} %`;
  };
  console.log(`${'self time by package'.padEnd(52)} ${'before'.padStart(14)} ${'after'.padStart(14)}`);
  for (const group of groups.sort((a, b) => (after.get(b) ?? 0) - (after.get(a) ?? 0)))
    console.log(
      `  ${group.padEnd(50)} ${cell(before, group).padStart(14)} ${cell(after, group).padStart(14)}`,
    );
  console.log(
    `  ${'total'.padEnd(50)} ${`${total(before).toFixed(0)} ms`.padStart(14)} ${`${total(after).toFixed(0)} ms`.padStart(14)}`,
  );
}

function meanTimes(runs: PackageTimes[]): PackageTimes {
  const mean: PackageTimes = new Map();
  for (const run of runs)
    for (const [group, ms] of run) mean.set(group, (mean.get(group) ?? 0) + ms / runs.length);
  return mean;
}

export interface BeforeAfterParts {
  /** The five figures before and after, interleaved (off: only the profiles). */
  readonly waits: boolean;
  /** Of the waits, only "مشاهده" to the map drawn. */
  readonly mapOnly?: boolean;
  /** The first paint of the boot splash, measured on loads of its own. */
  readonly firstPaint: boolean;
  readonly profiles: boolean;
}

export async function runBeforeAfter(options: BeforeAfterOptions, parts: BeforeAfterParts): Promise<void> {
  const beforeName =
    options.beforeDir === undefined
      ? `${options.beforeRef} (${buildBeforeClient(options.beforeRef).slice(0, 10)})`
      : options.beforeDir;
  if (options.beforeDir !== undefined) writeFileSync(join(options.beforeDir, blankPage), blankPageText);
  buildClient('.', afterClientDir);
  const before = await serve('before', options.beforeDir ?? beforeClientDir);
  const after = await serve('after', afterClientDir);
  const browser = await launchBrowser();
  try {
    console.log(
      `before: ${beforeName}, after: this tree; phone size, 4× CPU${options.mapLatencyMs > 0 ? `; the map's pages with ${options.mapLatencyMs} ms on every request` : ''}${options.stateLatencyMs > 0 ? `; check-state held ${options.stateLatencyMs} ms in the signed-in starts` : ''}`,
    );
    if (parts.waits) {
      const samples = new Map<string, Samples>([
        ['before', emptySamples()],
        ['after', emptySamples()],
      ]);
      for (let round = 0; round < options.rounds; round += 1) {
        note(`before-after: waits, round ${round + 1} of ${options.rounds}`);
        await measureRound(
          browser,
          round % 2 === 0 ? [before, after] : [after, before],
          samples,
          parts.mapOnly === true,
          options,
        );
      }
      const pick = (name: string) => samples.get(name) ?? emptySamples();
      console.log(
        `${`ratio to a bare page, median of ${options.rounds}, interleaved${options.signedInLoads > 1 ? ` (signed in: quickest of ${options.signedInLoads} a round)` : ''}`.padEnd(60)} ${'before'.padStart(12)} ${'after'.padStart(12)}`,
      );
      for (const figure of figures.filter((shownFigure) => parts.mapOnly !== true || shownFigure.ofMap))
        console.log(
          `${figure.label.padEnd(60)} ${figure.value(pick('before')).padStart(12)} ${figure.value(pick('after')).padStart(12)}   ${figure.aim}`,
        );
      writeFileSync('build/bench-before-after.json', JSON.stringify(Object.fromEntries(samples), null, 1));
    }
    if (parts.firstPaint) {
      const paints = await measureFirstPaints(browser, [before, after], options);
      const figure = (name: string, value: (times: { app: number[]; bare: number[] }) => string) =>
        value(paints.get(name) ?? { app: [], bare: [] }).padStart(12);
      console.log(
        `${'first contentful paint (the boot splash), ratio'.padEnd(60)} ${figure('before', (t) => shown(ratios(t.app, t.bare), 2))} ${figure('after', (t) => shown(ratios(t.app, t.bare), 2))}   aim ≤ 1.2`,
      );
      console.log(
        `${`  quickest of ${options.paintLoads} loads a round, median of ${options.paintRounds}: app / bare ms`.padEnd(60)} ${figure('before', (t) => `${shown(middle(t.app), 0)} / ${shown(middle(t.bare), 0)}`)} ${figure('after', (t) => `${shown(middle(t.app), 0)} / ${shown(middle(t.bare), 0)}`)}`,
      );
    }
    if (parts.profiles) {
      const runs = { before: [] as PackageTimes[], after: [] as PackageTimes[] };
      for (let run = 0; run < options.profileRuns; run += 1) {
        for (const build of run % 2 === 0 ? [before, after] : [after, before]) {
          const profile = await profileSignedInStart(browser, build);
          runs[build.name].push(summariseProfile(profile, build.address, build.clientDir));
        }
      }
      console.log(
        `CPU profile of the cold signed-in start until the cards (4×, mean of ${options.profileRuns})`,
      );
      printProfiles(meanTimes(runs.before), meanTimes(runs.after));
    }
  } finally {
    await browser.close();
    await before.server.close();
    await after.server.close();
  }
}
