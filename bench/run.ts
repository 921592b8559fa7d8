import { chromiumExecutable } from '../e2e/chromiumExecutable';
import { beforeAfterOptions, runBeforeAfter } from './beforeAfter';
import {
  benchClientDir,
  buildBenchClient,
  chunkFiles,
  gzipKilobytes,
  launchBrowser,
  startBenchServer,
} from './benchSupport';
import { measureFirstScreen } from './firstScreen';
import { measureLiveVehicle } from './liveVehicle';
import { measureLiveWatch, printLiveWatch } from './liveWatch';
import { measureParentWaits, printParentWaits } from './parentWaits';
import { measureServerLoad } from './serverLoad';
import { measureServiceRun } from './serviceRun';
import { measureSlowNetwork, printSlowNetwork } from './slowNetwork';

/**
 * `--only=slow-network` runs the slow-network figures alone, `--only=watch` the live map watch alone;
 * `--only=before-after` only the start figures against an earlier commit, `--only=profile` only their
 * profiles, `--only=first-paint` only the first paint against that commit's, `--only=map-before-after`
 * only the map's wait against an earlier commit.
 */
const only = process.argv.find((argument) => argument.startsWith('--only='))?.slice('--only='.length);

function line(label: string, value: string, aim = ''): void {
  console.log(`${label.padEnd(60)} ${value.padStart(12)}   ${aim}`);
}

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

async function main(): Promise<void> {
  if (only === 'map-before-after') {
    await runBeforeAfter(beforeAfterOptions(process.argv), {
      waits: true,
      mapOnly: true,
      firstPaint: false,
      profiles: false,
    });
    return;
  }
  if (only === 'before-after' || only === 'profile' || only === 'first-paint') {
    await runBeforeAfter(beforeAfterOptions(process.argv), {
      waits: only === 'before-after',
      firstPaint: only !== 'profile',
      profiles: only !== 'first-paint',
    });
    return;
  }
  buildBenchClient();
  const { server, address } = await startBenchServer(benchClientDir);
  const browser = await launchBrowser();
  if (only === 'watch') {
    try {
      printLiveWatch(await measureLiveWatch(browser, address), line);
    } finally {
      await browser.close();
      await server.close();
    }
    return;
  }
  try {
    if (only === 'slow-network') {
      printSlowNetwork(await measureSlowNetwork(browser, address), line);
      return;
    }
    const first = await measureFirstScreen(browser, address);
    line('first screen JavaScript (gzip)', `${first.firstScreenJavaScriptKb.toFixed(1)} KB`, 'aim ≤ 150 KB');
    line('first paint, app, 4× CPU throttling', `${first.appFirstPaintMs.toFixed(0)} ms`);
    line('first paint, bare page with the same fonts', `${first.bareFirstPaintMs.toFixed(0)} ms`);
    line('start ratio (one run)', first.startRatio.toFixed(2), 'aim ≤ 1.5');
    for (const [label, prefix] of [
      ['date picker chunk (gzip)', 'CancelDatePicker-'],
      ['ticket screens chunk (gzip)', 'TicketScreens-'],
    ] as const) {
      const kilobytes = chunkFiles(prefix).reduce((total, file) => total + gzipKilobytes(file), 0);
      line(label, `${kilobytes.toFixed(1)} KB`, 'loaded when first opened');
    }
    printParentWaits(await measureParentWaits(browser, address), line);
    printSlowNetwork(await measureSlowNetwork(browser, address), line);
    printLiveWatch(await measureLiveWatch(browser, address), line);
    await browser.close();

    const run = await measureServiceRun({ serverAddress: address, chromiumPath: chromiumExecutable() });
    line('run screen chunks (gzip)', `${(run.runScreenGzipBytes / 1024).toFixed(1)} KB`, 'aim ≤ 90 KB');
    line(
      `main thread per location message (${run.messagesReceived} received)`,
      `${run.mainThreadMsPerMessage.toFixed(2)} ms`,
      'aim ≤ 1 ms',
    );
    line('  of which script', `${run.scriptMsPerMessage.toFixed(2)} ms`);
    line('longest task while messages arrive', `${run.longestTaskMs.toFixed(0)} ms`, 'aim: none over 50 ms');
    line(
      'JS heap growth, 50 visits against the first',
      `${run.heapGrowthPercent.toFixed(1)} %`,
      'aim < 10 %',
    );
    line('  without compiled code', `${run.heapGrowthWithoutCodePercent.toFixed(1)} %`);
    printLiveVehicle(
      await measureLiveVehicle({ serverAddress: address, chromiumPath: chromiumExecutable() }),
    );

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
    await runBeforeAfter(beforeAfterOptions(process.argv), {
      waits: true,
      firstPaint: true,
      profiles: true,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
