import type { Console, KeyValueStore } from "../platform/types";
import { parseJson } from "./json";

/**
 * One entry of the device's key-value store: its name, the text it holds when it has none, and its reader, the one
 * check that turns its text into a value. Start-up, the progress reset and every reader go through it.
 */
export interface StoredKey<T> {
  readonly name: string;
  /** The text written for a missing entry at start-up, and for an unreadable one. */
  defaultText(store: KeyValueStore): string;
  /** The value a stored text holds, or undefined when it is not a text this key can hold. */
  parse(text: string): T | undefined;
  /** What a reader takes for a missing or unreadable entry; the default text's value when not given. */
  fallback?(): T;
}

export function storedKey<T>(
  name: string,
  defaultText: string | ((store: KeyValueStore) => string),
  parse: (text: string) => T | undefined,
  fallback?: () => T,
): StoredKey<T> {
  return {
    name,
    defaultText: typeof defaultText === "string" ? () => defaultText : defaultText,
    parse,
    ...(fallback ? { fallback } : {}),
  };
}

/** A key whose every text is readable as it stands. */
export const textKey = (name: string, defaultText: string): StoredKey<string> =>
  storedKey(name, defaultText, (text) => text);

function fallbackOf<T>(key: StoredKey<T>, store: KeyValueStore): T {
  if (key.fallback) return key.fallback();
  const value = key.parse(key.defaultText(store));
  if (value === undefined) throw new Error(`The default of stored entry "${key.name}" is not readable`);
  return value;
}

/** The entry's value; a missing or unreadable entry reads as the key's fallback. */
export function readStored<T>(store: KeyValueStore, key: StoredKey<T>): T {
  const text = store.getItem(key.name);
  const value = text === null ? undefined : key.parse(text);
  return value === undefined ? fallbackOf(key, store) : value;
}

/**
 * The entry's value, putting an unreadable entry back to its default text with a warning naming the key; a missing
 * entry stays missing and reads as the fallback.
 */
export function readRepaired<T>(store: KeyValueStore, key: StoredKey<T>, console: Console): T {
  const text = store.getItem(key.name);
  if (text === null) return fallbackOf(key, store);
  const value = key.parse(text);
  if (value !== undefined) return value;
  console.warn(`Stored entry "${key.name}" was unreadable and has been reset`);
  store.setItem(key.name, key.defaultText(store));
  return fallbackOf(key, store);
}

/** Parses a JSON text and keeps it when `valid` accepts it. */
export function jsonOf<T>(valid: (value: unknown) => boolean): (text: string) => T | undefined {
  return (text) => {
    const value = parseJson(text);
    return value !== undefined && valid(value) ? (value as T) : undefined;
  };
}
