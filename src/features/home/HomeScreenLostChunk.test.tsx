/*
 * Checks that pressing a card's menu button ends in an error toast when the menu's module cannot
 * be loaded. The mock applies to the whole test file, which keeps it apart from the tests that
 * open the real menu.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { endpoints } from '../../backend/endpoints';
import { unknownErrorText } from '../../backend/responseConvention';
import { serviceJson, servicesReply } from './testing/homeFixtures';
import { renderHome } from './testing/renderHome';
import { startScriptedBackend, type ScriptedBackend } from '../../testing/scriptedBackend';

// The card menu's chunk, as a lost connection leaves it: its fetch fails.
vi.mock('./ServiceMenuDialog', () => {
  // The throw makes the dynamic import reject, and with it the Promise.all that also loads the
  // sheet. The screen shows its own text, so this message is never displayed.
  throw new Error('Failed to fetch dynamically imported module');
});

let backend: ScriptedBackend;

beforeEach(async () => {
  backend = await startScriptedBackend();
  backend.answer(endpoints.notifications, { status: 200, body: { list: [] } });
});

afterEach(() => backend.close());

it('a card menu whose code cannot be fetched says so, and the screen stays as it was', async () => {
  backend.answer(endpoints.servicesList, servicesReply([serviceJson()]));
  const frame = await renderHome(backend.address, '/HomeScreen');
  await screen.findByText('سرویس صبح مدرسه');

  fireEvent.click(screen.getByRole('button', { name: 'منو' }));

  expect(await screen.findByText(unknownErrorText)).toBeDefined();
  expect(frame.navigator.entries.map((entry) => entry.kind)).toEqual(['page']);
});
