// Small typed readers for JSON replies: every field's type is checked, nothing is cast. A reply is read as
// `Received<T>`, T its shape in the wire contract: a reader may only name a field T has, with a type T
// gives it, so the contract and the readers cannot drift apart.

export type JsonObject = { readonly [key: string]: unknown };

declare const wireShape: unique symbol;

/**
 * A JSON object that came as the contract's shape T: what its fields hold is still to be checked. T lives
 * in the type only; any JSON object may be given where one is expected.
 */
export type Received<T> = JsonObject & { readonly [wireShape]?: T };

/** The elements of a list of T as they came, each still to be checked. */
export type ReceivedList<T> = readonly unknown[] & { readonly [wireShape]?: T };

/** The fields of T whose values are of type V. */
type FieldOf<T, V> = { [K in keyof T]-?: T[K] extends V ? K : never }[keyof T] & string;

/** The fields of T holding an object that is not a list. */
type ObjectFieldOf<T> = {
  [K in keyof T]-?: T[K] extends readonly unknown[] ? never : T[K] extends object ? K : never;
}[keyof T] &
  string;

type ElementOf<List> = List extends readonly (infer Element)[] ? Element : never;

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

/** A field's value unchecked, for a reader that tells its values apart itself. */
export function readUnchecked<T>(source: Received<T>, key: NoInfer<keyof T & string>): unknown {
  return source[key];
}

export function readText<T>(source: Received<T>, key: NoInfer<FieldOf<T, string>>): string {
  const value = source[key];
  if (typeof value !== 'string') throw new UnreadableReply(`"${key}" is not a text`);
  return value;
}

export function readTextOrNull<T>(
  source: Received<T>,
  key: NoInfer<FieldOf<T, string | null>>,
): string | null {
  const value = source[key];
  if (value === null) return null;
  if (typeof value !== 'string') throw new UnreadableReply(`"${key}" is neither a text nor null`);
  return value;
}

export function readInteger<T>(source: Received<T>, key: NoInfer<FieldOf<T, number>>): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new UnreadableReply(`"${key}" is not an integer`);
  }
  return value;
}

export function readIntegerOrNull<T>(
  source: Received<T>,
  key: NoInfer<FieldOf<T, number | null>>,
): number | null {
  const value = source[key];
  if (value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new UnreadableReply(`"${key}" is neither an integer nor null`);
  }
  return value;
}

export function readNumber<T>(source: Received<T>, key: NoInfer<FieldOf<T, number>>): number {
  const value = source[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new UnreadableReply(`"${key}" is not a number`);
  }
  return value;
}

const decimalPattern = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as text, such as "35.7". A JSON number is a type mismatch here. */
export function readDecimalText<T>(source: Received<T>, key: NoInfer<FieldOf<T, string>>): number {
  const text = readText(source, key);
  if (!decimalPattern.test(text)) throw new UnreadableReply(`"${key}" is not a decimal text`);
  return Number(text);
}

export function readObject<T, K extends ObjectFieldOf<T>>(source: Received<T>, key: K): Received<T[K]> {
  return asObject(source[key], `"${key}"`);
}

export function readArray<T, K extends FieldOf<T, readonly unknown[]>>(
  source: Received<T>,
  key: K,
): ReceivedList<ElementOf<T[K]>> {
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
export function readPrefix<E, T>(
  elements: ReceivedList<E>,
  read: (element: Received<E>) => T,
): ReadPrefix<T> {
  const items: T[] = [];
  for (const element of elements) {
    const item = tryRead(() => read(asObject(element, 'list element')));
    if (item === undefined) return { items, complete: false };
    items.push(item);
  }
  return { items, complete: true };
}

/** Reads every element, or throws when one cannot be read. */
export function readAll<E, T>(elements: ReceivedList<E>, read: (element: Received<E>) => T): T[] {
  return elements.map((element) => read(asObject(element, 'list element')));
}
