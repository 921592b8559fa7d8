/*
 * Runs the real SessionStore over the split storage, with one in-memory store in the place of
 * Preferences and another in the place of the keystore. Tests write through the session or plant
 * values straight into the `saved` maps, then look at both maps to see where each key ended up. A
 * restart is played by starting a second SessionStore over the same maps. Keystore trouble comes
 * from `failing`, which breaks chosen operations and leaves the rest working.
 */
import { describe, expect, it } from 'vitest';
import { SessionStore } from '../backend/sessionStore';
import { MemoryStorage, type KeyValueStorage } from './keyValueStorage';
import { createSplitSessionStorage } from './sessionStorage';

/** The shell's two stores, faked at the adapter boundary: Preferences and the Keystore-backed store. */
function shellStores() {
  const preferences = new MemoryStorage();
  const keystore = new MemoryStorage();
  // The access token is the one secret key, so every other key belongs in Preferences.
  const storage = createSplitSessionStorage(preferences, keystore, ['access_token']);
  return { preferences, keystore, storage };
}

/**
 * Waits for `init`, so a test reads only after the stored values have been loaded.
 */
async function started(storage: KeyValueStorage): Promise<SessionStore> {
  const store = new SessionStore(storage);
  await store.init();
  return store;
}

/** A store whose every operation named fails, as a Keystore whose key was lost with the screen lock. */
function failing(base: MemoryStorage, fails: ReadonlyArray<keyof KeyValueStorage>): KeyValueStorage {
  // A promise of never fits the return type of all five operations, so one function can replace
  // any of them.
  const fail = async (): Promise<never> => {
    throw new Error('android.security.KeyStoreException');
  };
  // Operations not named go on to `base`, so a test can still inspect its map, or reuse it later
  // with a working wrapper.
  return {
    keys: fails.includes('keys') ? fail : () => base.keys(),
    get: fails.includes('get') ? fail : (key) => base.get(key),
    set: fails.includes('set') ? fail : (key, value) => base.set(key, value),
    remove: fails.includes('remove') ? fail : (key) => base.remove(key),
    clear: fails.includes('clear') ? fail : () => base.clear(),
  };
}

describe('the session in the Android shell', () => {
  it('keeps the token in the keystore and the parent’s details in Preferences, across a restart', async () => {
    const { preferences, keystore, storage } = shellStores();
    const first = await started(storage);
    first.write('access_token', 'token-1');
    first.write('name', 'مریم رضایی');
    first.write('mobile', '09121234567');
    first.write('nationalCode', '0012345679');
    // The writes above return without being awaited; the maps are only worth checking once the
    // saves are done.
    await first.whenSaved();
    // Comparing the whole map also proves that none of the parent's details reached the keystore.
    expect([...keystore.saved]).toEqual([['access_token', 'token-1']]);
    expect(preferences.saved.has('access_token')).toBe(false);

    const restarted = await started(storage);
    expect(
      ['access_token', 'name', 'mobile', 'nationalCode'].map((key) => restarted.read(key as never)),
    ).toEqual(['token-1', 'مریم رضایی', '09121234567', '0012345679']);
  });

  it('moves a token an earlier version left in Preferences over once, and erases it there', async () => {
    const { preferences, keystore, storage } = shellStores();
    // Planted directly in the map, because a write through `storage` would send this key to the
    // keystore.
    preferences.saved.set('access_token', 'old-token');
    preferences.saved.set('name', 'مریم رضایی');

    const store = await started(storage);
    expect(store.read('access_token')).toBe('old-token');
    expect(keystore.saved.get('access_token')).toBe('old-token');
    expect([...preferences.saved.keys()]).toEqual(['name']);

    // A new sign-in later overwrites the moved token in the keystore, and a restart keeps the new one.
    store.write('access_token', 'new-token');
    await store.whenSaved();
    expect((await started(storage)).read('access_token')).toBe('new-token');
    expect(preferences.saved.has('access_token')).toBe(false);
  });

  it('keeps the parent signed in when the move fails, and moves the token at a later start', async () => {
    const preferences = new MemoryStorage();
    const keystore = new MemoryStorage();
    preferences.saved.set('access_token', 'old-token');
    // With only `set` failing, the move stops before it removes the plain copy. A read then finds
    // null in the keystore and falls back to Preferences, which gives `old-token`.
    const brokenForNow = createSplitSessionStorage(preferences, failing(keystore, ['set']), ['access_token']);
    expect((await started(brokenForNow)).read('access_token')).toBe('old-token');
    expect(preferences.saved.get('access_token')).toBe('old-token');

    // The same two maps with a keystore that works again: the next listing of the keys completes
    // the move.
    const working = createSplitSessionStorage(preferences, keystore, ['access_token']);
    expect((await started(working)).read('access_token')).toBe('old-token');
    expect(preferences.saved.has('access_token')).toBe(false);
  });

  it('keeps a token signed in after a failed move, rather than the old one left in Preferences', async () => {
    const { preferences, keystore, storage } = shellStores();
    preferences.saved.set('access_token', 'old-token');
    // With a copy in both stores, the move skips the overwrite because the keystore's value is not
    // null, and still removes the plain one.
    keystore.saved.set('access_token', 'new-token');
    expect((await started(storage)).read('access_token')).toBe('new-token');
    expect([keystore.saved.get('access_token'), preferences.saved.has('access_token')]).toEqual([
      'new-token',
      false,
    ]);
  });

  it('erases both stores at sign-out, so the next start is signed out', async () => {
    const { preferences, keystore, storage } = shellStores();
    const store = await started(storage);
    store.write('access_token', 't');
    store.write('name', 'مریم رضایی');
    await store.erase();
    expect([preferences.saved.size, keystore.saved.size]).toEqual([0, 0]);
    expect((await started(storage)).read('access_token')).toBeUndefined();
  });

  it('empties Preferences at sign-out even when the keystore fails to clear', async () => {
    const preferences = new MemoryStorage();
    preferences.saved.set('name', 'مریم رضایی');
    const storage = createSplitSessionStorage(preferences, failing(new MemoryStorage(), ['clear']), [
      'access_token',
    ]);
    // Called on the storage itself rather than through a SessionStore, so that the rejection can
    // be seen directly.
    await expect(storage.clear()).rejects.toThrow();
    expect(preferences.saved.size).toBe(0);
  });

  // In the first row listing the keys rejects. In the second the listing succeeds and reading the
  // token rejects, before any fallback to Preferences. Either way `init` has to resolve, or
  // `started` would throw.
  it.each<[string, ReadonlyArray<keyof KeyValueStorage>]>([
    ['a keystore that cannot list its keys', ['keys']],
    ['a keystore that cannot decrypt the token', ['get']],
  ])('starts signed out, not crashed, with %s', async (_, fails) => {
    const preferences = new MemoryStorage();
    const keystore = new MemoryStorage();
    keystore.saved.set('access_token', 'unreadable');
    preferences.saved.set('name', 'مریم رضایی');
    const storage = createSplitSessionStorage(preferences, failing(keystore, fails), ['access_token']);
    const store = await started(storage);
    expect(store.read('access_token')).toBeUndefined();
  });
});
