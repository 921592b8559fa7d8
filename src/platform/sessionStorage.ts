import type { KeyValueStorage } from './keyValueStorage';

/**
 * The session's place on the phone in the Android shell: the secret keys (the access token) in the
 * Keystore-backed secure store, everything else in Preferences. A secret left in Preferences by an
 * earlier version of the app is moved over once, when the keys are first listed, and erased there.
 *
 * A browser has no keystore: there the session stays in Preferences alone, under the same keys as ever.
 */
export function createSplitSessionStorage(
  preferences: KeyValueStorage,
  secure: KeyValueStorage,
  secretKeys: readonly string[],
): KeyValueStorage {
  const isSecret = (key: string) => secretKeys.includes(key);
  const storeOf = (key: string) => (isSecret(key) ? secure : preferences);

  async function moveSecretsOver(plainKeys: readonly string[]): Promise<void> {
    for (const key of plainKeys.filter(isSecret)) {
      const value = await preferences.get(key);
      // A secret already in the secure store is newer (a sign-in after a move that failed): it stays.
      // The plain copy goes only once the secure one is in place: a failed move keeps the parent signed in.
      if (value !== null && (await secure.get(key)) === null) await secure.set(key, value);
      await preferences.remove(key);
    }
  }

  return {
    async keys() {
      const plainKeys = await preferences.keys();
      try {
        await moveSecretsOver(plainKeys);
      } catch {
        // Tried again at the next start; until then the secret is read where it is.
      }
      const [plainNow, secureKeys] = await Promise.all([preferences.keys(), secure.keys()]);
      return [...new Set([...plainNow, ...secureKeys.filter(isSecret)])];
    },
    async get(key) {
      if (!isSecret(key)) return preferences.get(key);
      return (await secure.get(key)) ?? (await preferences.get(key));
    },
    set: (key, value) => storeOf(key).set(key, value),
    remove: (key) => storeOf(key).remove(key),
    async clear() {
      // Both stores are emptied even when one of them fails; the failure is still reported.
      const results = await Promise.allSettled([preferences.clear(), secure.clear()]);
      const failure = results.find((result) => result.status === 'rejected');
      if (failure !== undefined) throw failure.reason;
    },
  };
}
