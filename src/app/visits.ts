import type { Revisit } from "./routes";

/**
 * How the learner came to the address being shown: `forward` (a tile, a link, a typed address, the browser's
 * forward, the first address after a start or reload), `back` (the back key, a back arrow or button, the
 * browser's back) or `tab` (a tab button).
 */
export type Road = "forward" | "back" | "tab";

/** One change of the router's address, as the history reports it. */
export interface AddressChange {
  /** The history entry's own key: a return to an entry brings its key back. */
  key: string;
  pathname: string;
  action: "PUSH" | "POP" | "REPLACE";
  /** The entry's place in the browser history, when known. */
  index: number | null;
}

export interface Visit {
  key: string;
  pathname: string;
  road: Road;
  /** The address shown before this one, if any. */
  from: string | null;
}

/** Names the road of each address change. One per app; every page asks it about the address it is shown for. */
export class RoadTracker {
  private last: (Visit & { index: number | null }) | null = null;
  private tabTap = false;

  /** A tab button was pressed: the address change it makes is a tab switch. */
  tabTapped(): void {
    this.tabTap = true;
  }

  /** The visit of this address change; asking again about the same change gives the same visit. */
  see(change: AddressChange): Visit {
    const last = this.last;
    if (last && last.key === change.key) return last;
    let road: Road = "forward";
    if (last) {
      if (change.action === "REPLACE") road = "back";
      else if (change.action === "POP")
        road = change.index !== null && last.index !== null && change.index < last.index ? "back" : "forward";
      else if (this.tabTap) road = "tab";
    }
    this.tabTap = false;
    this.last = {
      key: change.key,
      pathname: change.pathname,
      road,
      from: last?.pathname ?? null,
      index: change.index,
    };
    return this.last;
  }
}

export type VisitChange = "visit" | "leave" | null;

/**
 * One kept screen's account of its visits: whether it is the screen being shown, how many visits it has had,
 * and how many times it must be built anew (by its route's `Revisit` rule).
 */
export class PageVisits {
  builds = 0;
  visits = 0;
  current = false;
  private lastKey: string | null = null;
  private leftBy: Road | null = null;

  constructor(private readonly revisit: Revisit) {}

  /** Takes the visit of the address now shown; `mine` tells whether this screen is the one shown for it. */
  next(visit: Visit, mine: boolean): VisitChange {
    if (!mine) {
      if (!this.current) return null;
      this.current = false;
      this.leftBy = visit.road;
      return "leave";
    }
    if (this.current && visit.key === this.lastKey) return null;
    const first = this.lastKey === null;
    if (!first && visit.road === "forward" && (this.revisit === "afresh" || this.leftBy === "back"))
      this.builds += 1;
    this.current = true;
    this.lastKey = visit.key;
    this.visits += 1;
    return "visit";
  }
}
