// npm start: builds the client when dist/ is missing or older than its sources, then runs the server on
// the default database file and prints where to open the app and how to sign in. `--offline-map` builds
// and serves a client whose map is drawn on the server's tile stub instead (see startOptions.ts).

import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { runServer } from '../server/cli';
import { demoForeignParent, demoParent } from '../server/demoData';
import { planStart } from './startOptions';

const root = resolve(import.meta.dirname, '..');
const plan = planStart(root, process.argv.slice(2), process.env);
const builtPage = join(plan.clientDir, 'index.html');
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];

/**
 * Walks a folder recursively and gives the latest time in milliseconds. A missing path gives 0,
 * which never beats a real time. A folder's own time counts too, since removing a file changes
 * that and no remaining file's time.
 */
function newestModification(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.startsWith('.')) continue;
    newest = Math.max(newest, newestModification(join(path, entry)));
  }
  return newest;
}

function clientIsCurrent(): boolean {
  if (!existsSync(builtPage)) return false;
  const sourcesChanged = Math.max(...sources.map((s) => newestModification(join(root, s))));
  // Equal times count as current; one source newer than the page is enough for a rebuild.
  return statSync(builtPage).mtimeMs >= sourcesChanged;
}

if (!clientIsCurrent()) {
  console.log('Building the client (npx vite build)…');
  const build = spawnSync('npx', ['vite', 'build'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...plan.buildEnv },
    shell: process.platform === 'win32',
  });
  if (build.status !== 0) {
    console.error(
      existsSync(builtPage)
        ? 'The client build failed; serving the previous build.'
        : 'The client build failed; the server starts without the app.',
    );
  }
}

await runServer(plan.serverArgs, process.env, {
  onListening: (server) => {
    console.log('');
    console.log(`Open ${server.address ?? ''} in a browser.`);
    console.log('Demo sign-in:');
    console.log(`  national code ${demoParent.nationalCode} (${demoParent.name})`);
    console.log(
      `  foreign national ${demoForeignParent.username} (${demoForeignParent.name}), tick "اتباع غیر ایرانی"`,
    );
    console.log('  The one-time code is not sent by SMS: look for "one-time code" in this log.');
    console.log('');
  },
});
