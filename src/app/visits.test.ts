import { describe, expect, it } from "vitest";
import { ROUTES, routeOf, type Revisit } from "./routes";
import { PageVisits, RoadTracker, type AddressChange, type Road } from "./visits";

/**
 * A router as the browser history drives it: entries with keys and places, and the kept pages, one per address,
 * that see every address change. Each road of the app maps to one history action.
 */
class FakeRouter {
  private entries: Array<{ key: string; pathname: string }> = [];
  private at = -1;
  private made = 0;
  readonly roads = new RoadTracker();
  readonly pages = new Map<string, PageVisits>();
  readonly log: string[] = [];

  constructor(start: string) {
    this.push(start);
  }

  private change(action: AddressChange["action"]): Road {
    const entry = this.entries[this.at];
    if (!entry) throw new Error("no entry");
    const visit = this.roads.see({ ...entry, action, index: this.at });
    if (!this.pages.has(entry.pathname)) {
      const revisit: Revisit = routeOf(entry.pathname)?.revisit ?? "keep";
      this.pages.set(entry.pathname, new PageVisits(revisit));
    }
    const changes: string[] = [];
    for (const [pathname, page] of this.pages) {
      const change = page.next(visit, pathname === entry.pathname);
      if (change) changes.push(`${change} ${pathname}`);
    }
    // The screen left, then the screen come to ("leave" sorts before "visit").
    this.log.push(...changes.sort());
    // Drawn again for the same change, nothing more happens.
    for (const [pathname, page] of this.pages)
      expect(page.next(visit, pathname === entry.pathname)).toBeNull();
    return visit.road;
  }

  /** A tile, a link, a typed address once it is made a forward visit. */
  push(pathname: string): Road {
    this.entries = this.entries.slice(0, this.at + 1);
    this.entries.push({ key: `k${this.made++}`, pathname });
    this.at += 1;
    return this.change("PUSH");
  }

  /** A tab button: the router pushes the tab's last address. */
  tab(pathname: string): Road {
    this.roads.tabTapped();
    return this.push(pathname);
  }

  /** The back key, a back arrow, "Back", the browser's back. */
  back(): Road {
    this.at -= 1;
    return this.change("POP");
  }

  /** The browser's forward. */
  forward(): Road {
    this.at += 1;
    return this.change("POP");
  }

  /** "Main", or a step back that the router makes by replacing the address. */
  replace(pathname: string): Road {
    this.entries[this.at] = { key: `k${this.made++}`, pathname };
    return this.change("REPLACE");
  }

  page(pathname: string): { visits: number; builds: number; current: boolean } {
    const page = this.pages.get(pathname);
    if (!page) throw new Error(`no page for ${pathname}`);
    return { visits: page.visits, builds: page.builds, current: page.current };
  }
}

const menu = ROUTES["tab.theory"].path;
const cards = ROUTES["tab.theory-single"].path;
const list = ROUTES["tab.theory-list"].path;
const reporter = "/settings/issueReporter/123";
const stats = ROUTES["tab.statistic"].path;
const tests = ROUTES["tab.test"].path;

describe("page visits", () => {
  it("names the road of each address change", () => {
    const router = new FakeRouter(menu);
    expect([
      router.push(cards),
      router.back(),
      router.forward(),
      router.tab(stats),
      router.replace("/dashboard"),
    ]).toEqual(["forward", "back", "forward", "tab", "back"]);
  });

  it("counts a visit on every road in and a leave on every road out, once each", () => {
    const router = new FakeRouter(menu);
    router.push(cards);
    router.tab(stats);
    router.tab(cards);
    router.push(reporter);
    router.back();
    expect(router.log).toEqual([
      `visit ${menu}`,
      `leave ${menu}`,
      `visit ${cards}`,
      `leave ${cards}`,
      `visit ${stats}`,
      `leave ${stats}`,
      `visit ${cards}`,
      `leave ${cards}`,
      `visit ${reporter}`,
      `leave ${reporter}`,
      `visit ${cards}`,
    ]);
    expect(router.page(cards)).toEqual({ visits: 3, builds: 0, current: true });
  });

  it("keeps a screen built afresh on forward visits as it was when the learner comes back to it", () => {
    const router = new FakeRouter(menu);
    router.push(cards);
    router.push(reporter);
    router.back();
    router.tab(stats);
    router.tab(cards);
    expect(router.page(cards).builds).toBe(0);
    // Left backwards and opened again from the study menu: a new screen.
    router.back();
    router.push(cards);
    expect(router.page(cards)).toEqual({ visits: 4, builds: 1, current: true });
    // The reporter is built anew for each forward visit, also by the browser's forward.
    router.push(reporter);
    router.back();
    router.forward();
    expect(router.page(reporter).builds).toBe(2);
  });

  it("keeps a kept screen while the history holds it, and builds it anew once gone back past", () => {
    const router = new FakeRouter(menu);
    router.push(list);
    router.push(reporter);
    router.back();
    router.tab(tests);
    router.tab(list);
    expect(router.page(list)).toEqual({ visits: 3, builds: 0, current: true });
    router.back();
    router.push(list);
    expect(router.page(list)).toEqual({ visits: 4, builds: 1, current: true });
    // The statistics are kept: every visit, a tab switch included, is counted so the screen reads afresh.
    router.tab(stats);
    router.tab(list);
    router.tab(stats);
    expect(router.page(stats)).toEqual({ visits: 2, builds: 0, current: true });
  });

  it("starts with a forward visit after a start or a reload", () => {
    const router = new FakeRouter(reporter);
    expect(router.page(reporter)).toEqual({ visits: 1, builds: 0, current: true });
    expect(router.log).toEqual([`visit ${reporter}`]);
  });
});
