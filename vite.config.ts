import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compressedCopies } from './scripts/compressedCopies';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy';
import { esbuildTargets, matrixQueries } from './scripts/supportMatrix';
import { mainFontSubset } from './scripts/mainFontSubset';
import { startPreloads } from './scripts/startPreloads';
import { stylesheetAfterSplash } from './scripts/stylesheetAfterSplash';
import { preloadDynamicStart } from './scripts/preloadDynamicStart';
import { compileHints } from './scripts/compileHints';
import { warmUpPlan } from './src/app/warmUpPlan';
import { drawnByPage } from './scripts/drawnByPage';
import { cssModuleClassNames } from './scripts/cssModuleNames';
import { readClientSettings } from './src/backend/settings';

const packageVersion = (
  JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }
).version;

const brandColor = '#5C1449';

export default defineConfig(({ mode }) => {
  const env: Record<string, string | undefined> = {
    ...loadEnv(mode, process.cwd(), 'VITE_'),
    ...process.env,
  };
  // The client's settings as the built code reads them, for the request the page sends itself.
  const clientSettings = readClientSettings({
    ...env,
    BASE_URL: '/',
    MODE: mode,
    DEV: false,
    PROD: true,
    SSR: false,
  });
  return {
    plugins: [
      react(),
      mainFontSubset(),
      VitePWA({
        // Registered by the app itself, and only outside the Android shell (src/platform/serviceWorker.ts).
        injectRegister: false,
        // A new version waits for the next start; it never takes over a running session.
        registerType: 'prompt',
        manifest: {
          id: '/',
          name: 'سامانه ملی ورنیک',
          short_name: 'ورنیک',
          description: 'سرویس مدرسه فرزندان شما، زنده روی نقشه',
          lang: 'fa',
          dir: 'rtl',
          start_url: '/',
          scope: '/',
          display: 'standalone',
          orientation: 'portrait',
          theme_color: brandColor,
          background_color: brandColor,
          icons: [
            { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
            { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          // Only the app's own files. The API (POST), the socket and the map tiles are never cached.
          globPatterns: ['**/*.{html,js,css,png,svg,woff2,webmanifest}'],
          // The Android shell's page for a WebView too old for the app; a browser never navigates to it.
          globIgnores: ['update-webview.html'],
          // The service worker's own code is written for the same engines as the app's.
          babelPresetEnvTargets: matrixQueries(),
          maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
          navigateFallback: '/index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/socket\.io/, /^\/tiles\//, /^\/__test\//],
          runtimeCaching: [],
          // A tap on a notification brings the app's page to the front.
          importScripts: ['/notification-click.js'],
          cleanupOutdatedCaches: true,
          clientsClaim: false,
          skipWaiting: false,
        },
      }),
      // What the page fetches and compiles ahead of need is the app's warm-up plan's to say.
      startPreloads(warmUpPlan),
      // Before the page's policy, which allows the early script by its hash.
      drawnByPage(warmUpPlan, {
        // Unset, the backend is the page's own origin, known only where the page is served.
        baseAddress: env.VITE_API_BASE_ADDRESS?.trim() ? clientSettings.apiBaseAddress : '',
        clientToken: clientSettings.clientToken,
        version: packageVersion,
      }),
      contentSecurityPolicy(env),
      stylesheetAfterSplash(),
      preloadDynamicStart(warmUpPlan.withThePage),
      compileHints(warmUpPlan.compiledWhole),
      // Last: the copies are made of the finished files, the page's policy and the service worker included.
      compressedCopies(),
    ],
    css: { modules: { generateScopedName: cssModuleClassNames(process.cwd()) } },
    define: {
      __APP_VERSION__: JSON.stringify(packageVersion),
    },
    build: {
      // The oldest engines of package.json's browserslist: newer syntax is lowered to what they parse.
      target: esbuildTargets(),
      outDir: process.env.CLIENT_OUT_DIR ?? 'dist',
      emptyOutDir: true,
      chunkSizeWarningLimit: 1200,
      // Images stay files: inlined into a chunk they would only make its JavaScript larger.
      assetsInlineLimit: 0,
    },
  };
});
