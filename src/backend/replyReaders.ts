// Small typed readers for JSON replies: every field's type is checked, nothing is cast.

export type JsonObject = { readonly [key: string]: unknown };

/** Thrown by a reader when a reply does not have the shape it needs. */
export class UnreadableReply extends Error {
  constructor(what: string) {
    super(`unreadable reply: ${what}`);
    this.name = 'UnreadableReply';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, what = 'object'): JsonObject {
  if (!isJsonObject(value)) throw new UnreadableReply(`${what} is not an object`);
  return value;
}

export function readText(source: JsonObject, key: string): string {
  const value = source[key];
  if (typeof value !== 'string') throw new UnreadableReply(`"${key}" is not a text`);
  return value;
}

export function readTextOrNull(source: JsonObject, key: string): string | null {
  const value = source[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw new UnreadableReply(`"${key}" is neither a text nor null`);
  return value;
}

export function readInteger(source: JsonObject, key: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new UnreadableReply(`"${key}" is not an integer`);
  }
  return value;
}

export function readIntegerOrNull(source: JsonObject, key: string): number | null {
  if (source[key] === null) return null;
  return readInteger(source, key);
}

export function readNumber(source: JsonObject, key: string): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UnreadableReply(`"${key}" is not a number`);
  }
  return value;
}

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text, such as "35.7". A JSON number is a type mismatch here. */
export function readDecimalText(source: JsonObject, key: string): number {
  const text = readText(source, key);
  if (!decimalPattern.test(text)) throw new UnreadableReply(`"${key}" is not a decimal text`);
  return Number(text);
}

export function readObject(source: JsonObject, key: string): JsonObject {
  return asObject(source[key], `"${key}"`);
}

export function readArray(source: JsonObject, key: string): readonly unknown[] {
  const value = source[key];
  if (!Array.isArray(value)) throw new UnreadableReply(`"${key}" is not an array`);
  return value;
}

/** Runs a reader; gives undefined instead of throwing when the reply cannot be read. */
export function tryRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof UnreadableReply) return undefined;
    throw error;
  }
}

export interface ReadPrefix<T> {
  readonly items: T[];
  /** False when an element could not be read; `items` then holds the elements before it. */
  readonly complete: boolean;
}

/** Reads the elements in order and stops at the first one that cannot be read. */
export function readPrefix<T>(elements: readonly unknown[], read: (element: JsonObject) => T): ReadPrefix<T> {
  const items: T[] = [];
  for (const element of elements) {
    const item = tryRead(() => read(asObject(element, 'list element')));
    if (item === undefined) return { items, complete: false };
    items.push(item);
  }
  return { items, complete: true };
}

/** Reads every element, or throws when one cannot be read. */
export function readAll<T>(elements: readonly unknown[], read: (element: JsonObject) => T): T[] {
  return elements.map((element) => read(asObject(element, 'list element')));
}
