import { chromiumExecutable } from './chromiumExecutable';

/** Fails the run at once, with one clear line, when no Chromium is installed. */
export default function globalSetup(): void {
  chromiumExecutable();
}
