import type { KeyValueStorage } from '../platform/keyValueStorage';

export type SessionKey = 'access_token' | 'name' | 'mobile' | 'nationalCode';

const sessionKeys: readonly SessionKey[] = ['access_token', 'name', 'mobile', 'nationalCode'];

function isSessionKey(key: string): key is SessionKey {
  return (sessionKeys as readonly string[]).includes(key);
}

/**
 * What survives a restart: the access token and the parent's name, mobile and national code.
 * Reads are served from memory; writes change memory at once and are saved in the background, in order.
 */
export class SessionStore {
  private readonly values = new Map<SessionKey, string>();
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly storage: KeyValueStorage) {}

  /**
   * Loads every key from the device; call once before the first screen. A store that cannot be read
   * (a keystore key lost with the screen lock, a damaged file) gives what could be read, or a signed-out
   * start, rather than an app that never starts.
   */
  async init(): Promise<void> {
    let keys: SessionKey[];
    try {
      keys = (await this.storage.keys()).filter(isSessionKey);
    } catch {
      return;
    }
    // The keys are read together: on a device each read is a round trip to the platform.
    const values = await Promise.all(
      keys.map((key) =>
        // A key that cannot be read is absent for this run; without the token the parent signs in again.
        this.storage.get(key).catch(() => null),
      ),
    );
    keys.forEach((key, index) => {
      const value = values[index];
      if (value !== undefined && value !== null) this.values.set(key, value);
    });
  }

  read(key: SessionKey): string | undefined {
    return this.values.get(key);
  }

  write(key: SessionKey, value: string): void {
    this.values.set(key, value);
    this.enqueue(() => this.storage.set(key, value));
  }

  /** Removes every key; completes once the empty store has been saved. */
  async erase(): Promise<void> {
    this.values.clear();
    this.enqueue(() => this.storage.clear());
    await this.saving;
  }

  /** Completes when every save asked for so far has finished. */
  whenSaved(): Promise<void> {
    return this.saving;
  }

  private enqueue(save: () => Promise<void>): void {
    // A failed save must not stop the saves queued after it.
    this.saving = this.saving.then(save).catch(() => undefined);
  }
}
