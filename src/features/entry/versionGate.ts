import { readText, readUnchecked, UnreadableReply, type Received } from '../../backend/replyReaders';
import type { AnswerOf } from '../../backend/wireContract';

/** What the splash does after a successful check-state. */
export type VersionGate =
  | { readonly kind: 'announcement'; readonly message: string; readonly mayContinue: boolean }
  | { readonly kind: 'forcedUpdate' }
  | { readonly kind: 'offeredUpdate' }
  | { readonly kind: 'enter' };

/** A version text as a number: the dots deleted, the rest read as a decimal whole number. */
export function versionNumber(version: string): bigint | undefined {
  const digits = version.replaceAll('.', '');
  return /^[0-9]+$/.test(digits) ? BigInt(digits) : undefined;
}

function readVersionNumber(version: string, what: string): bigint {
  const number = versionNumber(version);
  if (number === undefined) throw new UnreadableReply(`${what} "${version}" is not a version number`);
  return number;
}

/** Decides from a 200 check-state answer; throws UnreadableReply when the answer cannot be evaluated. */
export function decideVersionGate(
  localVersion: string,
  answer: Received<AnswerOf<'checkState'>>,
): VersionGate {
  // Both versions are read before anything else, so a 200 answer always needs a numeric "version".
  const local = readVersionNumber(localVersion, 'the local version');
  const latest = readVersionNumber(readText(answer, 'version'), '"version"');
  const disable = readUnchecked(answer, 'disable');
  if (disable === 1 || disable === 2) {
    return { kind: 'announcement', message: readText(answer, 'message'), mayContinue: disable === 2 };
  }
  if (local !== latest && readUnchecked(answer, 'force_update') === 1) return { kind: 'forcedUpdate' };
  if (local < latest) return { kind: 'offeredUpdate' };
  return { kind: 'enter' };
}
