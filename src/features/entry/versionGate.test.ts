/*
 * Fixes how version texts turn into numbers and which outcome the gate picks for a check-state
 * answer. The last table holds input that must throw instead of giving an outcome.
 */
import { describe, expect, it } from 'vitest';
import { UnreadableReply } from '../../backend/replyReaders';
import { decideVersionGate, versionNumber } from './versionGate';

describe('versionNumber', () => {
  // Deleting the dots makes 2.1.0 and 2.10 the same number, 210. A text of dots alone leaves no
  // digits and gives undefined.
  it.each([
    ['2.1.0', 210n],
    ['2.10', 210n],
    ['2.0', 20n],
    ['1.9.9', 199n],
    ['211', 211n],
    ['2.1.a', undefined],
    ['2.1.0-beta', undefined],
    ['...', undefined],
    ['', undefined],
  ])('%s gives %s', (text, number) => {
    expect(versionNumber(text)).toBe(number);
  });

  // 2.0 becomes 20 and 1.9.9 becomes 199, so the local version counts as the older one.
  it('compares texts of different lengths by their numbers: 2.0 is below 1.9.9', () => {
    expect(decideVersionGate('2.0', { version: '1.9.9' })).toEqual({ kind: 'offeredUpdate' });
  });
});

describe('decideVersionGate', () => {
  // With force_update 1 any difference forces the update, even when the local 210 is above the
  // answered 209. An announcement wins over a forced update, and a disable value other than 1 or 2
  // is ignored.
  it.each([
    ['2.1.0', { version: '2.1.1', force_update: 0 }, { kind: 'offeredUpdate' }],
    ['2.1.0', { version: '2.0.9', force_update: 1 }, { kind: 'forcedUpdate' }],
    ['2.1.0', { version: '2.1.1', force_update: 1 }, { kind: 'forcedUpdate' }],
    ['2.1.1', { version: '2.1.0', force_update: 0 }, { kind: 'enter' }],
    ['2.1.0', { version: '2.10', force_update: 1 }, { kind: 'enter' }],
    ['2.1.0', { version: '2.1.0' }, { kind: 'enter' }],
    ['2.1.0', { version: '2.1.0', disable: 3, message: 'x' }, { kind: 'enter' }],
    [
      '2.0.0',
      { version: '2.1.1', disable: 2, force_update: 1, message: 'سرویس فردا تعطیل است' },
      { kind: 'announcement', message: 'سرویس فردا تعطیل است', mayContinue: true },
    ],
    [
      '2.1.0',
      { version: '2.1.0', disable: 1, message: 'سامانه در حال بروزرسانی است' },
      { kind: 'announcement', message: 'سامانه در حال بروزرسانی است', mayContinue: false },
    ],
  ])('local %s with %j gives %j', (local, answer, gate) => {
    expect(decideVersionGate(local, answer)).toEqual(gate);
  });

  // The message is required once disable is 1 or 2, so a null or absent one cannot be evaluated
  // even when the versions are equal.
  it.each([
    ['2.1.0', { version: '2.x' }],
    ['2.1.0', { version: 211 }],
    ['2.1.0', {}],
    ['', { version: '2.1.0' }],
    ['2.1.0', { version: '2.1.0', disable: 1, message: null }],
    ['2.1.0', { version: '2.1.0', disable: 2 }],
  ])('cannot evaluate local %s with %j', (local, answer) => {
    expect(() => decideVersionGate(local, answer)).toThrow(UnreadableReply);
  });
});
