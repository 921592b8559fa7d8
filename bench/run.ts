import {
  benchClientDir,
  buildBenchClient,
  chunkFiles,
  gzipKilobytes,
  launchBrowser,
  serveFolder,
} from './benchSupport';
import { measureFirstScreen } from './firstScreen';

function line(label: string, value: string, aim: string): void {
  console.log(`${label.padEnd(52)} ${value.padStart(12)}   ${aim}`);
}

async function main(): Promise<void> {
  buildBenchClient();
  const browser = await launchBrowser();
  const { address, server } = await serveFolder(benchClientDir);
  try {
    const first = await measureFirstScreen(browser, address);
    line('first screen JavaScript (gzip)', `${first.firstScreenJavaScriptKb.toFixed(1)} KB`, 'aim ≤ 180 KB');
    line('first paint, app, 4× CPU throttling', `${first.appFirstPaintMs.toFixed(0)} ms`, '');
    line('first paint, bare page with the same fonts', `${first.bareFirstPaintMs.toFixed(0)} ms`, '');
    line('start ratio (one run)', first.startRatio.toFixed(2), 'aim ≤ 1.5');
    for (const [label, prefix] of [
      ['date picker chunk (gzip)', 'CancelDatePicker-'],
      ['ticket screens chunk (gzip)', 'TicketScreens-'],
    ] as const) {
      const kilobytes = chunkFiles(prefix).reduce((total, file) => total + gzipKilobytes(file), 0);
      line(label, `${kilobytes.toFixed(1)} KB`, 'loaded when first opened');
    }
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
