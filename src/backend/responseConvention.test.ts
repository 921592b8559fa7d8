/*
 * Passes five replies through `readSuccessfulReply` with a mock reporter and checks, for each, the
 * value given and the toasts shown.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PostResult } from './apiClient';
import { readText, type Received } from './replyReaders';
import { readSuccessfulReply, unknownErrorText } from './responseConvention';

/**
 * The 7 in the second row makes `readText` throw `UnreadableReply`, which `tryRead` turns into
 * undefined and one fallback toast.
 */
const readName = (body: Received<{ name: string }>) => ({ name: readText(body, 'name') });

describe('readSuccessfulReply', () => {
  it.each<[string, PostResult, { name: string } | undefined, string[]]>([
    ['a readable 200', { answered: true, status: 200, body: { name: 'علی' } }, { name: 'علی' }, []],
    ['an unreadable 200', { answered: true, status: 200, body: { name: 7 } }, undefined, [unknownErrorText]],
    ['a 201 with a message', { answered: true, status: 201, body: { message: 'نه' } }, undefined, ['نه']],
    ['a 500 without a message', { answered: true, status: 500, body: {} }, undefined, [unknownErrorText]],
    ['no answer, reported by the client already', { answered: false }, undefined, []],
  ])('gives what %s holds and shows only the toasts it owes', (_case, reply, value, toasts) => {
    const feedback = { showErrorToast: vi.fn() };
    expect(readSuccessfulReply(reply, feedback, readName)).toEqual(value);
    // Keeping the first argument of each call compares the toasts' number and order as well as
    // their texts.
    expect(feedback.showErrorToast.mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});
