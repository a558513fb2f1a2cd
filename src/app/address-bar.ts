/**
 * Addresses the app did not make itself: typed into the address bar, opened from a bookmark or a link, or set
 * by a script (`location.hash = ...`). The browser adds such an entry to the history behind the router's back;
 * taken as it comes, the router would read it as a step back. Each one is made a forward visit instead: the
 * stray entry is left again, unseen by the router, and the address is opened as the app opens any screen.
 */
const STEP_BACK_WAIT_MS = 500;

/** The router marks each history entry it makes with its place in the history; null for an entry it did not make. */
export function routerPlace(state: unknown): number | null {
  return state && typeof state === "object" && "idx" in state && typeof state.idx === "number"
    ? state.idx
    : null;
}

export class OutsideAddresses {
  private open: ((address: string) => void) | null = null;
  /** The address waiting for the step back off its stray entry. */
  private pending: string | null = null;

  /** Listens before the router does, so it must be made before the router starts. */
  constructor(private readonly win: Window) {
    win.addEventListener("popstate", this.onPop, true);
  }

  /** How an address is opened: a forward visit through the router. */
  bind(open: (address: string) => void): () => void {
    this.open = open;
    return () => {
      if (this.open === open) this.open = null;
    };
  }

  private readonly onPop = (event: PopStateEvent): void => {
    if (this.pending !== null) {
      // The step back off the stray entry: the router stays where it was and opens the address from there.
      event.stopImmediatePropagation();
      const address = this.pending;
      this.pending = null;
      this.open?.(address);
      return;
    }
    // The router marks each entry it makes with its place in the history; the browser's back and forward
    // between those entries are the router's own.
    if (routerPlace(this.win.history.state) !== null) return;
    if (!this.open) return;
    event.stopImmediatePropagation();
    const address = this.win.location.hash.replace(/^#/, "") || "/";
    this.pending = address;
    this.win.history.back();
    // Without an entry to step back to, no second event comes: the address is opened from here.
    this.win.setTimeout(() => {
      if (this.pending !== address) return;
      this.pending = null;
      this.open?.(address);
    }, STEP_BACK_WAIT_MS);
  };
}
