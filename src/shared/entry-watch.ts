import type { KeyValueStore } from "../platform/types";

/**
 * The text of one stored entry as this run last read or wrote it. The web app may be open in two tabs over one
 * store: before a change is written, `changedElsewhere` tells whether the other tab wrote the entry meanwhile, so
 * the change is made to what is stored now instead of writing an older record over it.
 */
export class EntryWatch {
  private seen: string | null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly name: string,
  ) {
    this.seen = store.getItem(name);
  }

  /** Whether the entry holds another text than this run last saw; that text counts as seen from now on. */
  changedElsewhere(): boolean {
    const now = this.store.getItem(this.name);
    if (now === this.seen) return false;
    this.seen = now;
    return true;
  }

  write(text: string): void {
    this.store.setItem(this.name, text);
    this.seen = this.store.getItem(this.name);
  }
}
