/*
 * Checks how `SessionStore` keeps its memory and the storage behind it in step: reads see a write
 * immediately, while saves follow one after another in a queue. Several stores over one
 * `MemoryStorage` play the part of app restarts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/keyValueStorage';
import { SessionStore } from './sessionStore';

describe('SessionStore', () => {
  it('reads a written value at once, before the save has finished', async () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    await store.init();
    store.write('access_token', 'token-1');
    expect(store.read('access_token')).toBe('token-1');
    // Holds because the save is chained onto a promise and cannot start before this synchronous
    // code yields; an await in between would break the check.
    expect(storage.saved.has('access_token')).toBe(false);
    await store.whenSaved();
    expect(storage.saved.get('access_token')).toBe('token-1');
  });

  it('keeps the four sign-in keys across a restart and loses them after erase', async () => {
    const storage = new MemoryStorage();
    const first = new SessionStore(storage);
    await first.init();
    first.write('access_token', 't');
    first.write('name', 'مریم رضایی');
    first.write('mobile', '09121234567');
    first.write('nationalCode', '0012345679');
    await first.whenSaved();

    const restarted = new SessionStore(storage);
    await restarted.init();
    const keys = ['access_token', 'name', 'mobile', 'nationalCode'] as const;
    expect(keys.map((key) => restarted.read(key))).toEqual(['t', 'مریم رضایی', '09121234567', '0012345679']);

    await restarted.erase();
    expect(restarted.read('name')).toBeUndefined();
    // A third store has empty memory, so this shows the storage itself was cleared.
    const afterSignOut = new SessionStore(storage);
    await afterSignOut.init();
    expect(afterSignOut.read('access_token')).toBeUndefined();
  });

  it('erases only after the writes queued before it are saved', async () => {
    const storage = new MemoryStorage();
    const store = new SessionStore(storage);
    store.write('name', 'x');
    // The write is not awaited; were the clear to overtake it, "name" would be saved afterwards
    // and the size would be 1.
    await store.erase();
    expect(storage.saved.size).toBe(0);
  });
});
