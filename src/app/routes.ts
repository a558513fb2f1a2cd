/** The route table: state names, addresses and their tabs. Addresses are those of the hash ("#/test"). */
export type TabName = "theory" | "test" | "statistic" | "settings";

export interface RouteEntry {
  state: string;
  path: string;
  tab: TabName | null;
  /** Built afresh each time the route is entered. */
  rebuilt: boolean;
}

export const ROUTES = {
  dashboard: { state: "dashboard", path: "/dashboard", tab: null, rebuilt: false },
  "tab.theory": { state: "tab.theory", path: "/theory", tab: "theory", rebuilt: false },
  "tab.theory-manual": { state: "tab.theory-manual", path: "/theory/manual", tab: "theory", rebuilt: false },
  "tab.theory-list": { state: "tab.theory-list", path: "/theory/list", tab: "theory", rebuilt: false },
  "tab.theory-single": { state: "tab.theory-single", path: "/theory/single", tab: "theory", rebuilt: true },
  "tab.theory-single-specific": {
    state: "tab.theory-single-specific",
    path: "/theory/single/:current_number",
    tab: "theory",
    rebuilt: false,
  },
  "tab.test": { state: "tab.test", path: "/test", tab: "test", rebuilt: false },
  "tab.test-real": { state: "tab.test-real", path: "/test/real_test", tab: "test", rebuilt: false },
  "tab.test-result": {
    state: "tab.test-result",
    path: "/test/real_test/:result/:questions/:corAns/:incorAns/:maxIncor",
    tab: "test",
    rebuilt: false,
  },
  "tab.test-marathon": { state: "tab.test-marathon", path: "/test/marathon", tab: "test", rebuilt: false },
  "tab.test-marathon-result": {
    state: "tab.test-marathon-result",
    path: "/test/marathon/:questions/:corAns/:incorAns",
    tab: "test",
    rebuilt: false,
  },
  "tab.statistic": { state: "tab.statistic", path: "/statistic", tab: "statistic", rebuilt: true },
  "tab.settings": { state: "tab.settings", path: "/settings", tab: "settings", rebuilt: false },
  "tab.settings-issueReporter": {
    state: "tab.settings-issueReporter",
    path: "/settings/issueReporter/:question_id",
    tab: "settings",
    rebuilt: true,
  },
} as const satisfies Record<string, RouteEntry>;

export type StateName = keyof typeof ROUTES;

/** The address of a route with its parameters filled in (each one encoded as a path segment). */
export function addressOf(state: StateName, params: Record<string, string | number> = {}): string {
  return ROUTES[state].path.replace(/:([A-Za-z_]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`The route ${state} needs the parameter ${name}`);
    return encodeURIComponent(String(value));
  });
}

function matches(pattern: string, path: string): boolean {
  const p = pattern.split("/");
  const a = path.split("/");
  return p.length === a.length && p.every((seg, i) => (seg.startsWith(":") ? a[i] !== "" : seg === a[i]));
}

/** The route an address belongs to, or null when no route has it. */
export function routeOf(path: string): RouteEntry | null {
  const clean = path.length > 1 ? path.replace(/\/+$/, "") : path;
  return Object.values(ROUTES).find((r) => matches(r.path, clean)) ?? null;
}

/** A link inside the app: "#theory" means the same as "#/theory". */
export function normalizeLink(link: string): string {
  const path = link.replace(/^#/, "");
  return path.startsWith("/") ? path : `/${path}`;
}

export const TAB_ROOTS: Record<TabName, string> = {
  theory: "/theory",
  test: "/test",
  statistic: "/statistic",
  settings: "/settings",
};
