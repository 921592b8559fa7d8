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

  /** Loads every key from the device; call once before the first screen. */
  async init(): Promise<void> {
    // The keys are read together: on a device each read is a round trip to the platform.
    const keys = (await this.storage.keys()).filter(isSessionKey);
    const values = await Promise.all(keys.map((key) => this.storage.get(key)));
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
