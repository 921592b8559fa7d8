/*
 * Checks the compressed copies on real files in a temporary folder: which files get them, that
 * they decode to the same bytes, and that they are removed again for the Android shell. The
 * removal is tested by running the actual script in a child process, steered by the environment
 * variables for platform and root folder.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { writeCompressedCopies } from './compressedCopies';

/**
 * Repeated text, so that both compressions come out smaller than the file and their copies are
 * kept.
 */
const script = `export const t = ${JSON.stringify('سرویس مدرسه '.repeat(100))};`;
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let dir: string;
// A new folder for each test, so copies left by one cannot satisfy another.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'varnik-copies-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Paths relative to `folder`, directories included, sorted so that two trees can be compared.
 */
function listed(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' }).sort();
}

/** A built client in `folder`: text files of every kind, a picture, and a file too small to shrink. */
function writeClient(folder: string): void {
  mkdirSync(join(folder, 'assets'), { recursive: true });
  writeFileSync(join(folder, 'index.html'), `<!doctype html>${'<p>ورنیک</p>'.repeat(50)}`);
  writeFileSync(join(folder, 'assets', 'index-a1.js'), script);
  writeFileSync(join(folder, 'assets', 'index-b2.css'), 'body{margin:0}'.repeat(40));
  writeFileSync(join(folder, 'assets', 'logo-c3.svg'), `<svg>${'<path d="M0 0"/>'.repeat(40)}</svg>`);
  writeFileSync(join(folder, 'assets', 'logo-d4.png'), png);
  writeFileSync(
    join(folder, 'manifest.webmanifest'),
    JSON.stringify({ name: 'سامانه ملی ورنیک '.repeat(9) }),
  );
  // One byte cannot shrink: both formats add bytes of their own, so no copy may appear.
  writeFileSync(join(folder, 'tiny.js'), '1');
}

describe('the compressed copies', () => {
  it('are written for the text files, decode to the same bytes, and skip pictures and what would grow', () => {
    writeClient(dir);
    writeCompressedCopies(dir);
    const texts = ['index.html', 'assets/index-a1.js', 'assets/index-b2.css', 'assets/logo-c3.svg'];
    for (const file of [...texts, 'manifest.webmanifest']) {
      const plain = readFileSync(join(dir, file));
      expect(brotliDecompressSync(readFileSync(join(dir, `${file}.br`))), file).toEqual(plain);
      expect(gunzipSync(readFileSync(join(dir, `${file}.gz`))), file).toEqual(plain);
    }
    // Matches only names that go on after the ending, such as "tiny.js.br"; the plain files
    // themselves do not count.
    expect(listed(dir).filter((name) => /(?:png|tiny\.js)\./.test(name))).toEqual([]);
  });

  it('are taken out of the Android project after Capacitor copies the client there, the rest untouched', () => {
    const packageJson = JSON.parse(readFileSync('package.json', 'utf8')) as {
      scripts: Record<string, string>;
    };
    const hook = packageJson.scripts['capacitor:copy:after'] ?? '';
    // Pins the hook to the command that `run` starts below, so the test exercises what Capacitor
    // calls.
    expect(hook).toBe('node --import tsx scripts/shellWebFiles.ts');

    const shellFiles = join(dir, 'android/app/src/main/assets/public');
    const plainCopy = join(dir, 'plain');
    writeClient(shellFiles);
    writeClient(plainCopy);
    writeCompressedCopies(shellFiles);
    // The root folder is the temporary one, so the script works on the files written there. A
    // failing script throws here.
    const run = (platform: string) =>
      execFileSync('node', ['--import', 'tsx', 'scripts/shellWebFiles.ts'], {
        env: { ...process.env, CAPACITOR_PLATFORM_NAME: platform, CAPACITOR_ROOT_DIR: dir },
      });
    // Another platform comes first and must keep its copies; after the Android run there would be
    // none left to show it.
    run('ios');
    expect(listed(shellFiles).some((name) => name.endsWith('.br'))).toBe(true);
    run('android');
    expect(listed(shellFiles)).toEqual(listed(plainCopy));
    // The filter on a dot drops the directories from the list, which cannot be read as files.
    for (const file of listed(plainCopy).filter((name) => name.includes('.'))) {
      expect(readFileSync(join(shellFiles, file)), file).toEqual(readFileSync(join(plainCopy, file)));
    }
  });
});
