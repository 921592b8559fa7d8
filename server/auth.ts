// Sign-in: one-time codes sent by SMS, and the access tokens handed out after a correct code.
// Neither codes nor tokens are stored in clear: a leaked database file opens no account.

import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { isStorageFault, type Db } from './database';
import type { Logger } from './logger';

export const oneTimeCodeLifetimeMs = 180_000;
export const maxFailedAttempts = 5;

export interface SmsMessage {
  readonly mobile: string;
  readonly username: string;
  readonly text: string;
  /** The one-time code the text carries. */
  readonly code: string;
}

/** Delivers texts to a parent's mobile. */
export interface SmsSender {
  send(message: SmsMessage): void;
}

/** The only sender here: it writes the text, code included, to the server log instead of a phone. */
export class LogSmsSender implements SmsSender {
  constructor(private readonly logger: Logger) {}

  send(message: SmsMessage): void {
    this.logger.info(
      `SMS to ${message.mobile} (username ${message.username}): one-time code ${message.code}`,
    );
  }
}

export interface Parent {
  readonly id: number;
  readonly username: string;
  readonly isForeign: boolean;
  readonly name: string;
  readonly mobile: string;
}

interface ParentRow {
  id: number;
  username: string;
  is_foreign: number;
  name: string;
  mobile: string;
}

function toParent(row: ParentRow): Parent {
  return {
    id: row.id,
    username: row.username,
    isForeign: row.is_foreign === 1,
    name: row.name,
    mobile: row.mobile,
  };
}

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

export type VerifyOutcome =
  | { readonly kind: 'ok'; readonly parent: Parent; readonly token: string }
  | { readonly kind: 'unknown-user' }
  | { readonly kind: 'no-code' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'wrong'; readonly attemptsLeft: number }
  | { readonly kind: 'locked' };

export interface SessionSettings {
  /** How long after its last use a token stops working. */
  readonly lifetimeMs: number;
  /** Sessions kept per parent, the newest. */
  readonly perParent: number;
}

/** A session is named by the hash of its token, never by the token. */
export interface Session {
  readonly id: string;
  readonly parent: Parent;
}

// Recording every use would make each request a write; a minute's precision is ample for a life of days.
const lastUseGranularityMs = 60_000;

export class Auth {
  private readonly endedListeners: ((sessionIds: readonly string[]) => void)[] = [];

  constructor(
    private readonly db: Db,
    private readonly sms: SmsSender,
    private readonly now: () => number,
    private readonly sessions: SessionSettings,
    private readonly logger: Logger,
  ) {}

  /** Called with the sessions that ended (expired, replaced by newer ones), e.g. to close their sockets. */
  onSessionsEnded(listener: (sessionIds: readonly string[]) => void): void {
    this.endedListeners.push(listener);
  }

  private ended(sessionIds: readonly string[]): void {
    if (sessionIds.length === 0) return;
    for (const listener of this.endedListeners) listener(sessionIds);
  }

  findParent(username: string, isForeign?: boolean): Parent | undefined {
    const row =
      isForeign === undefined
        ? (this.db.prepare('SELECT * FROM parents WHERE username = ?').get(username) as ParentRow | undefined)
        : (this.db
            .prepare('SELECT * FROM parents WHERE username = ? AND is_foreign = ?')
            .get(username, isForeign ? 1 : 0) as ParentRow | undefined);
    return row ? toParent(row) : undefined;
  }

  /** Whether a login asked for a code for the parent that has not been used yet. */
  hasCodeRequest(parent: Parent): boolean {
    return this.db.prepare('SELECT 1 FROM one_time_codes WHERE parent_id = ?').get(parent.id) !== undefined;
  }

  /** Whether the parent's last code can still sign in: not used, not expired, tries left. */
  hasUsableCode(parent: Parent): boolean {
    const row = this.db
      .prepare('SELECT expires_at, failed_attempts FROM one_time_codes WHERE parent_id = ?')
      .get(parent.id) as { expires_at: number; failed_attempts: number } | undefined;
    return row !== undefined && this.now() < row.expires_at && row.failed_attempts < maxFailedAttempts;
  }

  /** Makes a new code for the parent, replacing any earlier one and its failed attempts, and sends it. */
  sendCode(parent: Parent): void {
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const salt = randomBytes(16).toString('hex');
    this.db
      .prepare(
        `INSERT INTO one_time_codes (parent_id, salt, code_hash, expires_at, failed_attempts) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT (parent_id) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash,
           expires_at = excluded.expires_at, failed_attempts = 0`,
      )
      .run(parent.id, salt, sha256(salt + code), this.now() + oneTimeCodeLifetimeMs);
    this.sms.send({
      mobile: parent.mobile,
      username: parent.username,
      code,
      text: `کد ورود شما به سامانه ورنیک: ${code}`,
    });
  }

  verifyCode(username: string, code: string, deviceInfo: string, clientVersion: string): VerifyOutcome {
    const parent = this.findParent(username);
    if (!parent) return { kind: 'unknown-user' };
    const row = this.db.prepare('SELECT * FROM one_time_codes WHERE parent_id = ?').get(parent.id) as
      { salt: string; code_hash: string; expires_at: number; failed_attempts: number } | undefined;
    if (!row) return { kind: 'no-code' };
    if (row.failed_attempts >= maxFailedAttempts) return { kind: 'locked' };
    if (this.now() >= row.expires_at) return { kind: 'expired' };
    const given = Buffer.from(sha256(row.salt + code), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      this.db
        .prepare('UPDATE one_time_codes SET failed_attempts = failed_attempts + 1 WHERE parent_id = ?')
        .run(parent.id);
      return { kind: 'wrong', attemptsLeft: maxFailedAttempts - row.failed_attempts - 1 };
    }
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    const replaced = this.db.transaction(() => {
      // A code opens one session only.
      this.db.prepare('DELETE FROM one_time_codes WHERE parent_id = ?').run(parent.id);
      this.db
        .prepare(
          `INSERT INTO sessions (token_hash, parent_id, created_at, last_used_at, device_info, client_version)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(sha256(token), parent.id, now, now, deviceInfo, clientVersion);
      return (
        this.db
          .prepare(
            `DELETE FROM sessions WHERE parent_id = ? AND rowid NOT IN
               (SELECT rowid FROM sessions WHERE parent_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)
             RETURNING token_hash`,
          )
          .all(parent.id, parent.id, this.sessions.perParent) as { token_hash: string }[]
      ).map((r) => r.token_hash);
    })();
    this.ended(replaced);
    this.endExpiredSessions();
    return { kind: 'ok', parent, token };
  }

  /** The session of an access token, if it is one this server handed out and it has not expired. */
  sessionOfToken(token: string | null | undefined): Session | undefined {
    if (typeof token !== 'string' || token === '') return undefined;
    const id = sha256(token);
    const row = this.db
      .prepare(
        'SELECT p.*, s.last_used_at FROM sessions s JOIN parents p ON p.id = s.parent_id WHERE s.token_hash = ?',
      )
      .get(id) as (ParentRow & { last_used_at: number }) | undefined;
    if (!row) return undefined;
    const now = this.now();
    if (now - row.last_used_at >= this.sessions.lifetimeMs) {
      this.tolerateStorageFault('ending an expired session', () => {
        this.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(id);
      });
      this.ended([id]);
      return undefined;
    }
    if (now - row.last_used_at >= lastUseGranularityMs) {
      // A store that cannot be written must not stop a parent from reading.
      this.tolerateStorageFault('recording the use of a session', () => {
        this.db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, id);
      });
    }
    return { id, parent: toParent(row) };
  }

  parentOfToken(token: string | null | undefined): Parent | undefined {
    return this.sessionOfToken(token)?.parent;
  }

  /** Removes the sessions unused for longer than their lifetime. */
  endExpiredSessions(): void {
    const ids = this.tolerateStorageFault(
      'ending expired sessions',
      () =>
        (
          this.db
            .prepare('DELETE FROM sessions WHERE last_used_at <= ? RETURNING token_hash')
            .all(this.now() - this.sessions.lifetimeMs) as { token_hash: string }[]
        ).map((r) => r.token_hash),
      [],
    );
    this.ended(ids ?? []);
  }

  private tolerateStorageFault<T>(doing: string, write: () => T, fallback?: T): T | undefined {
    try {
      return write();
    } catch (error) {
      if (!isStorageFault(error)) throw error;
      this.logger.error(`${doing}: ${(error as Error).message}`);
      return fallback;
    }
  }
}

/** Remembers the last code sent to each username, so tests can sign in the way a parent reads an SMS. */
export class SmsOutbox implements SmsSender {
  private readonly lastCodes = new Map<string, string>();

  constructor(private readonly next: SmsSender) {}

  send(message: SmsMessage): void {
    this.lastCodes.set(message.username, message.code);
    this.next.send(message);
  }

  lastCode(username: string): string | undefined {
    return this.lastCodes.get(username);
  }

  clear(): void {
    this.lastCodes.clear();
  }
}
