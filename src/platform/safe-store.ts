import type { KeyValueStore, StoreWriteFailure } from "./types";

/**
 * What an adapter's storage offers. `setItem` may throw (a full localStorage throws QuotaExceededError) or hand
 * back a promise that rejects later (a native store written in the background, which keeps its own copy in
 * memory).
 */
export interface BackingStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void | Promise<void>;
}

/**
 * The app's key-value store over an adapter's storage: a write never fails the app. A value the device cannot
 * save stays readable for the rest of the run, the entry already stored under its key is left as it was (a
 * refused write changes nothing), and every failure is reported to the listeners. Once a write goes through
 * again (space was freed), the values still waiting are saved as well.
 */
export class SafeStore implements KeyValueStore {
  private readonly unsaved = new Map<string, string>();
  private readonly listeners = new Set<(failure: StoreWriteFailure) => void>();
  /** The last failure of each key, replayed to a listener that comes late. */
  private readonly failures = new Map<string, StoreWriteFailure>();

  constructor(private readonly backing: BackingStore) {}

  getItem(key: string): string | null {
    const waiting = this.unsaved.get(key);
    if (waiting !== undefined) return waiting;
    try {
      return this.backing.getItem(key);
    } catch {
      // Storage that cannot even be read (switched off by the browser) holds nothing for this run.
      return null;
    }
  }

  setItem(key: string, value: string): void {
    let pending: void | Promise<void>;
    try {
      pending = this.backing.setItem(key, value);
    } catch (error) {
      this.unsaved.set(key, value);
      this.report(key, error);
      return;
    }
    this.unsaved.delete(key);
    if (pending instanceof Promise) pending.catch((error: unknown) => this.report(key, error));
    else if (this.unsaved.size > 0) this.saveWaiting();
  }

  /**
   * Calls `listener` with every failed write from now on, and at once with those that already happened (a
   * write during start-up fails before any screen listens).
   */
  onWriteFailure(listener: (failure: StoreWriteFailure) => void): () => void {
    for (const failure of this.failures.values()) listener(failure);
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private report(key: string, error: unknown): void {
    const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const failure = { key, reason };
    this.failures.set(key, failure);
    for (const listener of this.listeners) listener(failure);
  }

  private saveWaiting(): void {
    for (const [key, value] of [...this.unsaved]) {
      try {
        void this.backing.setItem(key, value);
        this.unsaved.delete(key);
      } catch {
        // Still no room for this one; it stays in memory and was reported when it first failed.
      }
    }
  }
}
