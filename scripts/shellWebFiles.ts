// Run by the Capacitor CLI after it copies the built client into a native project (the
// "capacitor:copy:after" script): the shell reads its files from the package, uncompressed, so the
// Brotli and gzip copies the web server sends would only double the package's web files.
import { join } from 'node:path';
import { removeCompressedCopies } from './compressedCopies';

/** Where Capacitor puts the web files in the Android project. */
const androidWebDir = 'android/app/src/main/assets/public';

if (process.env.CAPACITOR_PLATFORM_NAME === 'android') {
  removeCompressedCopies(join(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), androidWebDir));
}
