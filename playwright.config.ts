import { defineConfig, devices } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './e2e/chromiumExecutable';

// A port per run, so that runs side by side do not meet; the workers inherit it through the environment.
process.env.E2E_PORT ??= String(20000 + (process.pid % 20000));
const port = Number(process.env.E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  globalSetup: './e2e/globalSetup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    isMobile: true,
    locale: 'fa-IR',
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: {
      executablePath: chromiumExecutable(),
      args: [...chromiumArgs],
    },
    // The app's service worker is tried in a test file of its own (installable); elsewhere it stays out.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: {
    command:
      'CLIENT_OUT_DIR=build/e2e-client VITE_TILE_SERVICE_ADDRESS=/tiles/ npx vite build --logLevel warn && ' +
      // exec: the server replaces the shell, so the stop signal reaches it and no wrapper stays behind.
      `exec node --import tsx server/main.ts --port ${port} --database :memory: --static-dir build/e2e-client --test-control`,
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'pipe',
    // Playwright signals the server's whole process group; SIGTERM lets it close its sockets first.
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
