/*
 * Runs the bench's parts one after another and prints their figures as aligned console lines,
 * ending with an exit code that tells whether they finished. Command-line arguments choose parts
 * from one ordered table and set the time budget; the loop in `main` then gives a part its own
 * limit or the time left, whichever is shorter. Parts that need the built client ask for it
 * through a shared function: the first call builds it and starts the server and browser, and later
 * calls get the same promise. A part that throws or overruns is recorded as failed and the next
 * one begins. The shared server and browser are closed after the last part, in time held back from
 * the budget.
 */
import type { Browser } from 'playwright-core';
import type { VarnikServer } from '../server/app';
import { chromiumExecutable } from '../e2e/chromiumExecutable';
import { beforeAfterOptions, runBeforeAfter, type BeforeAfterParts } from './beforeAfter';
import {
  benchClientDir,
  bounded,
  buildBenchClient,
  chunkFiles,
  gzipKilobytes,
  launchBrowser,
  note,
  sinceStart,
  startBenchServer,
} from './benchSupport';
import { measureFirstScreen } from './firstScreen';
import { measureLiveVehicle } from './liveVehicle';
import { measureLiveWatch, printLiveWatch } from './liveWatch';
import { measureParentWaits, printParentWaits } from './parentWaits';
import { measureServerLoad } from './serverLoad';
import { measureServiceRun } from './serviceRun';
import { measureSlowNetwork, printSlowNetwork } from './slowNetwork';

function line(label: string, value: string, aim = ''): void {
  // Neither pad cuts its text, so a label over 60 characters pushes its value to the right instead
  // of losing its end.
  console.log(`${label.padEnd(60)} ${value.padStart(12)}   ${aim}`);
}

/** The bench's server and browser, shared by the parts that measure the built client in one place. */
interface Stand {
  readonly address: string;
  readonly browser: Browser;
}

interface BenchPart {
  /** What `--only=` names it by. */
  readonly name: string;
  /**
   * How long it may run here; one still running then is reported and left, and the bench goes on. Each
   * part's own waits are bounded more tightly, so this is the last resort.
   */
  readonly limitMinutes: number;
  /** Whether a run without `--only` includes it. */
  readonly inFullRun: boolean;
  /**
   * Takes a function rather than a ready stand, so a part that does not call it causes no build.
   * The part prints its own figures; a rejection is how it reports failure to `main`.
   */
  readonly run: (stand: () => Promise<Stand>) => Promise<void>;
}

/**
 * The parameter's type is derived from `measureLiveVehicle`, so renaming a figure there fails to
 * compile here. `glideCostRatio` is printed without a unit: 1.10 means gliding costs a tenth more
 * than jumping.
 */
function printLiveVehicle(vehicle: Awaited<ReturnType<typeof measureLiveVehicle>>): void {
  const ms = (value: number) => `${value.toFixed(2)} ms`;
  line('main thread per message, vehicle gliding (median of 5)', ms(vehicle.glidingMsPerMessage));
  line('  vehicle jumping as before (reduced motion)', ms(vehicle.jumpingMsPerMessage));
  line('  gliding against jumping, interleaved pairs', vehicle.glideCostRatio.toFixed(2), 'aim ≤ 1.10');
  line('main thread per second, vehicle standing again', ms(vehicle.standingMsPerSecond));
  line('  before any message', ms(vehicle.idleMsPerSecond), 'no frames while still');
  line('network back to first position drawn (median of 5)', `${vehicle.networkBackToDrawnMs.toFixed(0)} ms`);
  line("  by the library's back-off alone", `${vehicle.backOffOnlyToDrawnMs.toFixed(0)} ms`);
}

/** `--watch-rounds=N`: the watch's interleaved rounds; 2 by default, so that the whole run keeps its budget. */
function watchRounds(argv: readonly string[]): number {
  const given = argv
    .find((argument) => argument.startsWith('--watch-rounds='))
    ?.slice('--watch-rounds='.length);
  if (given === undefined) return 2;
  const rounds = Number(given);
  // Refuses 0, 2.5 and plain text alike. The parts table calls this function while the module
  // loads, so a bad value ends the run before any part begins, even when `watch` is not among the
  // chosen parts.
  if (!Number.isInteger(rounds) || rounds < 1)
    throw new Error(`--watch-rounds takes a whole number, not ${given}`);
  return rounds;
}

/**
 * Has to stand above the table, which calls it while being built. The function it returns ignores
 * the stand, so these parts do not start the shared server and browser, and their options are read
 * only when the part runs.
 */
const beforeAfter = (parts: BeforeAfterParts) => () =>
  runBeforeAfter(beforeAfterOptions(process.argv), parts);

/**
 * The order here is the running order, so earlier parts have first call on the budget. The limits
 * are caps, not reservations: with two watch rounds those of a full run add up to 27 minutes, well
 * above the default budget of 15.
 */
const parts: readonly BenchPart[] = [
  {
    name: 'first-screen',
    limitMinutes: 2,
    inFullRun: true,
    run: async (stand) => {
      // Whichever part calls `stand()` first pays for the build and the launches out of its own
      // limit; in a full run that is this one.
      const { browser, address } = await stand();
      const first = await measureFirstScreen(browser, address);
      line(
        'first screen JavaScript (gzip)',
        `${first.firstScreenJavaScriptKb.toFixed(1)} KB`,
        'aim ≤ 150 KB',
      );
      line('first paint, app, 4× CPU throttling', `${first.appFirstPaintMs.toFixed(0)} ms`);
      line('first paint, bare page with the same fonts', `${first.bareFirstPaintMs.toFixed(0)} ms`);
      line('start ratio (one run)', first.startRatio.toFixed(2), 'aim ≤ 1.5');
      for (const [label, prefix] of [
        ['date picker chunk (gzip)', 'CancelDatePicker-'],
        ['ticket screens chunk (gzip)', 'TicketScreens-'],
      ] as const) {
        // Adds up the files found for the prefix; with none found the line reads 0.0 KB rather
        // than failing.
        const kilobytes = chunkFiles(prefix).reduce((total, file) => total + gzipKilobytes(file), 0);
        line(label, `${kilobytes.toFixed(1)} KB`, 'loaded when first opened');
      }
    },
  },
  {
    name: 'waits',
    limitMinutes: 3,
    inFullRun: true,
    run: async (stand) => {
      const { browser, address } = await stand();
      printParentWaits(await measureParentWaits(browser, address), line);
    },
  },
  {
    name: 'slow-network',
    limitMinutes: 5,
    inFullRun: true,
    run: async (stand) => {
      const { browser, address } = await stand();
      printSlowNetwork(await measureSlowNetwork(browser, address), line);
    },
  },
  {
    name: 'watch',
    // About 110 s a round here.
    limitMinutes: 1 + 2.5 * watchRounds(process.argv),
    inFullRun: true,
    run: async (stand) => {
      const { browser, address } = await stand();
      // The same argument also sets this part's limit, 1 + 2.5 minutes a round, so two rounds may
      // take 6 minutes and four may take 11.
      printLiveWatch(await measureLiveWatch(browser, address, { rounds: watchRounds(process.argv) }), line);
    },
  },
  {
    name: 'service-run',
    limitMinutes: 3,
    inFullRun: true,
    run: async (stand) => {
      // Only the address is used, and Chromium's path is handed over in place of the shared
      // browser. `stand()` still launches that browser if no earlier part has.
      const { address } = await stand();
      const run = await measureServiceRun({ serverAddress: address, chromiumPath: chromiumExecutable() });
      line('run screen chunks (gzip)', `${(run.runScreenGzipBytes / 1024).toFixed(1)} KB`, 'aim ≤ 90 KB');
      line(
        `main thread per location message (${run.messagesReceived} received)`,
        `${run.mainThreadMsPerMessage.toFixed(2)} ms`,
        'aim ≤ 1 ms',
      );
      line('  of which script', `${run.scriptMsPerMessage.toFixed(2)} ms`);
      line(
        'longest task while messages arrive',
        `${run.longestTaskMs.toFixed(0)} ms`,
        'aim: none over 50 ms',
      );
      line(
        'JS heap growth, 50 visits against the first',
        `${run.heapGrowthPercent.toFixed(1)} %`,
        'aim < 10 %',
      );
      line('  without compiled code', `${run.heapGrowthWithoutCodePercent.toFixed(1)} %`);
    },
  },
  {
    name: 'vehicle',
    limitMinutes: 6,
    inFullRun: true,
    run: async (stand) => {
      const { address } = await stand();
      printLiveVehicle(
        await measureLiveVehicle({ serverAddress: address, chromiumPath: chromiumExecutable() }),
      );
    },
  },
  {
    name: 'server-load',
    limitMinutes: 2,
    inFullRun: true,
    run: async () => {
      // Does without the stand, as `measureServerLoad` starts a server process of its own;
      // `--only=server-load` therefore builds no client.
      const load = await measureServerLoad();
      line(
        'server: services/get-list, 50 keep-alive clients, 10 s',
        `${load.requestsPerSecond.toFixed(0)} req/s`,
      );
      line('  99th percentile', `${load.p99Ms.toFixed(1)} ms`);
      line(
        `server: one position to 1,000 sockets (${load.deliveries} deliveries), p50`,
        `${load.fanOutP50Ms.toFixed(1)} ms`,
      );
      line('  99th percentile', `${load.fanOutP99Ms.toFixed(1)} ms`);
    },
  },
  // Against an earlier commit, on its own: with it the whole run would pass its 15 minutes here.
  {
    name: 'before-after',
    limitMinutes: 8,
    inFullRun: false,
    run: beforeAfter({ waits: true, firstPaint: true, profiles: true }),
  },
  {
    name: 'profile',
    limitMinutes: 4,
    inFullRun: false,
    run: beforeAfter({ waits: false, firstPaint: false, profiles: true }),
  },
  {
    name: 'first-paint',
    limitMinutes: 4,
    inFullRun: false,
    run: beforeAfter({ waits: false, firstPaint: true, profiles: false }),
  },
  {
    name: 'map-before-after',
    limitMinutes: 6,
    inFullRun: false,
    run: beforeAfter({ waits: true, mapOnly: true, firstPaint: false, profiles: false }),
  },
];

/**
 * The whole bench ends within this (`--budget-minutes=N`): a part runs for the time left at most, and the
 * parts after it are reported as not run.
 */
function budgetMinutes(argv: readonly string[]): number {
  const given = argv
    .find((argument) => argument.startsWith('--budget-minutes='))
    ?.slice('--budget-minutes='.length);
  // Fractions work too: 0.5 gives 30 s, of which `main` keeps 20 s for closing and leaves 10 s for
  // the parts.
  return given === undefined ? 15 : Number(given);
}

/** `--only=waits,watch` runs those parts alone, in the bench's order. */
function chosenParts(argv: readonly string[]): readonly BenchPart[] {
  const only = argv.find((argument) => argument.startsWith('--only='))?.slice('--only='.length);
  if (only === undefined) return parts.filter((part) => part.inFullRun);
  const names = only.split(',');
  // Names are checked before anything is built, so a misspelt one costs no bench time. An empty
  // `--only=` yields one empty name, which matches no part and is refused as well.
  const unknown = names.filter((name) => !parts.some((part) => part.name === name));
  if (unknown.length > 0) {
    throw new Error(
      `no bench part ${unknown.join(', ')}; the parts: ${parts.map((part) => part.name).join(', ')}`,
    );
  }
  // Filtering the table, rather than looking up each name, keeps the table's order and runs a part
  // once even if it is named twice.
  return parts.filter((part) => names.includes(part.name));
}

/**
 * Used twice, and both uses must agree: `main` takes it off the budget and later bounds the
 * closing by it.
 */
const closingMs = 20_000;

async function main(): Promise<number> {
  const chosen = chosenParts(process.argv);
  // What is left at the end closes the browser and the server.
  const endBy = performance.now() + budgetMinutes(process.argv) * 60_000 - closingMs;
  // These three live outside the loop so that the closing step can reach whatever was started,
  // whichever part started it.
  let stand: Promise<Stand> | undefined;
  let server: VarnikServer | undefined;
  let browser: Browser | undefined;
  // Built and started at the first part that needs them.
  const standFor = () =>
    (stand ??= (async () => {
      note('building the client');
      buildBenchClient();
      const started = await startBenchServer(benchClientDir);
      // Stored before the browser is launched, so that the server is still closed at the end if
      // the launch fails.
      server = started.server;
      browser = await launchBrowser();
      return { address: started.address, browser };
    })());
  const failed: string[] = [];
  for (const part of chosen) {
    const started = performance.now();
    // With 90 s of the budget left, a part allowed 5 minutes gets 1.5. Zero or less means the
    // budget is spent, and the part is listed as not run and counted as failed.
    const limitMs = Math.min(part.limitMinutes * 60_000, endBy - started);
    if (limitMs <= 0) {
      failed.push(part.name);
      line(`${part.name}: not run`, '', "the bench's time ran out");
      continue;
    }
    note(`${part.name}: begins (at most ${(limitMs / 60_000).toFixed(1)} min)`);
    try {
      await bounded(part.name, limitMs, part.run(standFor));
      note(`${part.name}: done in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    } catch (error) {
      failed.push(part.name);
      const reason = error instanceof Error ? error.message : String(error);
      line(`${part.name}: FAILED after ${((performance.now() - started) / 1000).toFixed(0)} s`, '', reason);
    }
  }
  // If no part asked for the stand, both values are undefined and this resolves at once. A failure
  // to close is only noted and does not change the exit code.
  await bounded(
    'closing the browser and the server',
    closingMs,
    Promise.all([browser?.close(), server?.close()]),
  ).catch((error: unknown) => note(String(error)));
  note(
    `bench ended after ${sinceStart()}: ${chosen.length - failed.length} of ${chosen.length} parts` +
      (failed.length > 0 ? `, failed: ${failed.join(', ')}` : ''),
  );
  // Parts not run count as failures here. `line` merely prints an aim, so a figure beyond it does
  // not by itself change the code.
  return failed.length > 0 ? 1 : 0;
}

// Exits outright: a part given up may still hold a page or a socket.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Failing parts are caught inside `main`, so what arrives here is an error outside them, such
    // as an unknown name in `--only`.
    console.error(error);
    process.exit(1);
  },
);
