/*
 * Checks what a tap on the sheet's date does when the picker's code cannot be fetched, and that a
 * later tap can still succeed. The helper opens the real sheet in a frame built from fresh modules
 * and holds each fetch of the picker until the test settles it. The test fails the first fetch,
 * lets the second through, and after each reads the navigator's entries and looks for the drawn
 * grid.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { unknownErrorText } from '../../backend/responseConvention';
import type { CancellationForm } from './cancellationForm';

/**
 * The cancellation sheet over a page of a frame of its own, whose date picker's chunk has not been
 * fetched yet: each fetch of it waits for the test's `arrive` or `fail` (a lost connection).
 */
async function sheetWithPickerChunkAway() {
  const fetches: { arrive: () => void; fail: () => void }[] = [];
  // The reset and the mock have to come before the imports below: `doMock` affects only later
  // imports, and a picker module already in the cache would be served without a fetch to hold.
  vi.resetModules();
  vi.doMock('./CancelDatePicker', async (importOriginal) => {
    await new Promise<void>((arrive, fail) =>
      fetches.push({ arrive: () => arrive(), fail: () => fail(new Error('connection lost')) }),
    );
    return importOriginal();
  });
  // Of the same fresh modules as the frame, so that the sheet and the picker read its scopes.
  const { createTestFrame, renderFrame } = await import('../../testing/testFrame');
  const { preloadOverlays } = await import('../../frame/overlayEntryCode');
  const { CancellationSheetPart } = await import('./cancellationParts');
  const { openCancellationSheet } = await import('./openCancellationSheet');
  // Loaded beforehand, so that the sheet draws without delay and the later wait is down to the
  // picker's chunk.
  await Promise.all([preloadOverlays(), CancellationSheetPart.preload()]);
  const frame = await createTestFrame({ routes: { '/RootScreen': { screen: () => <p>سرویس های من</p> } } });
  renderFrame(frame);
  act(() => frame.navigator.openRoute('/RootScreen'));
  const form: CancellationForm = {
    disorderTypeNames: ['بیماری'],
    cancelDate: '1403/07/05',
    cancelDescription: '',
    cancelReason: '',
    setCancelDate: () => undefined,
    setCancelDescription: () => undefined,
    setCancelReason: () => undefined,
    submitCancellation: async () => undefined,
  };
  act(
    () =>
      void openCancellationSheet(frame.navigator, form, { id: 'S-12', studentId: 'ST-3', name: 'سرویس صبح' }),
  );
  const lastFetch = () =>
    vi.waitFor(() => {
      const fetch = fetches[fetches.length - 1];
      if (fetch === undefined) throw new Error('the chunk was not asked for');
      return fetch;
    });
  return { frame, fetches, lastFetch };
}

describe('the date picker whose chunk cannot be fetched', () => {
  it('leaves the sheet as it was and says so, and a second tap fetches it again and opens it', async () => {
    const user = userEvent.setup();
    const { frame, fetches, lastFetch } = await sheetWithPickerChunkAway();
    const dateButton = await screen.findByRole('button', { name: '1403/07/05' });

    await user.click(dateButton);
    await act(async () => (await lastFetch()).fail());
    await vi.waitFor(() =>
      expect(frame.feedback.toasts.map((toast) => [toast.kind, toast.message])).toEqual([
        ['error', unknownErrorText],
      ]),
    );
    expect(frame.navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'sheet']);
    expect(screen.queryByRole('grid')).toBeNull();

    await user.click(dateButton);
    // Without this wait `lastFetch` could return the first fetch, which has already failed:
    // settling it again does nothing, and the second would stay pending.
    await vi.waitFor(() => expect(fetches).toHaveLength(2));
    await act(async () => (await lastFetch()).arrive());
    expect(await screen.findByRole('grid')).toBeTruthy();
    expect(frame.navigator.entries.map((entry) => entry.kind)).toEqual(['page', 'sheet', 'dialog']);
  });
});
