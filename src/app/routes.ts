import type { Destination, PlainState, RouteParams, StateName } from "../shared/destination";

export type { Destination, PlainState, StateName };

/**
 * The route table: the one place an address is written. Each route has its address pattern (parameters are
 * path segments after a colon), its tab and what a new visit of its kept screen does. Addresses are those of
 * the hash ("#/test" is "/test"); `addressOf` builds them and `parseAddress` reads them.
 */
export type TabName = "theory" | "test" | "statistic" | "settings";

/**
 * What a visit does to a screen the router still keeps:
 * - `keep`: the screen lives while the history holds it. Going back to it, or to its tab, shows it as it was;
 *   once the learner has gone back past it, the next visit builds it anew.
 * - `afresh`: every forward visit (a tile, a link, a typed address, the browser's forward) builds it anew;
 *   going back to it, or to its tab, shows it as it was.
 */
export type Revisit = "keep" | "afresh";

/** How a parameter is written: a whole number of 0 or more, "true"/"false", or any text (encoded). */
type ParamKind = "count" | "flag" | "text";

export interface RouteEntry {
  state: StateName;
  path: string;
  tab: TabName | null;
  revisit: Revisit;
  /** The kind of each parameter, by name. */
  params: Record<string, ParamKind>;
}

type Table = { [S in StateName]: Omit<RouteEntry, "state"> & { state: S } };

const count = "count" as const;

export const ROUTES: Table = {
  dashboard: { state: "dashboard", path: "/dashboard", tab: null, revisit: "keep", params: {} },
  "tab.theory": { state: "tab.theory", path: "/theory", tab: "theory", revisit: "keep", params: {} },
  "tab.theory-manual": {
    state: "tab.theory-manual",
    path: "/theory/manual",
    tab: "theory",
    revisit: "afresh",
    params: {},
  },
  "tab.theory-list": {
    state: "tab.theory-list",
    path: "/theory/list",
    tab: "theory",
    revisit: "keep",
    params: {},
  },
  "tab.theory-single": {
    state: "tab.theory-single",
    path: "/theory/single",
    tab: "theory",
    revisit: "afresh",
    params: {},
  },
  "tab.theory-single-specific": {
    state: "tab.theory-single-specific",
    path: "/theory/single/:current_number",
    tab: "theory",
    revisit: "keep",
    params: { current_number: count },
  },
  "tab.theory-review": {
    state: "tab.theory-review",
    path: "/theory/review",
    tab: "theory",
    revisit: "afresh",
    params: {},
  },
  "tab.theory-review-run": {
    state: "tab.theory-review-run",
    path: "/theory/review/:run",
    tab: "theory",
    revisit: "afresh",
    params: { run: "text" },
  },
  "tab.test": { state: "tab.test", path: "/test", tab: "test", revisit: "keep", params: {} },
  "tab.test-real": {
    state: "tab.test-real",
    path: "/test/real_test",
    tab: "test",
    revisit: "afresh",
    params: {},
  },
  "tab.test-result": {
    state: "tab.test-result",
    path: "/test/real_test/:result/:questions/:corAns/:incorAns/:maxIncor",
    tab: "test",
    revisit: "afresh",
    params: { result: "flag", questions: count, corAns: count, incorAns: count, maxIncor: count },
  },
  "tab.test-marathon": {
    state: "tab.test-marathon",
    path: "/test/marathon",
    tab: "test",
    revisit: "afresh",
    params: {},
  },
  "tab.test-marathon-result": {
    state: "tab.test-marathon-result",
    path: "/test/marathon/:questions/:corAns/:incorAns",
    tab: "test",
    revisit: "afresh",
    params: { questions: count, corAns: count, incorAns: count },
  },
  "tab.statistic": {
    state: "tab.statistic",
    path: "/statistic",
    tab: "statistic",
    revisit: "keep",
    params: {},
  },
  "tab.statistic-practice": {
    state: "tab.statistic-practice",
    path: "/statistic/practice/:category",
    tab: "statistic",
    revisit: "afresh",
    params: { category: "text" },
  },
  "tab.settings": { state: "tab.settings", path: "/settings", tab: "settings", revisit: "keep", params: {} },
  "tab.settings-issueReporter": {
    state: "tab.settings-issueReporter",
    path: "/settings/issueReporter/:question_id",
    tab: "settings",
    revisit: "afresh",
    params: { question_id: "text" },
  },
};

/** The first screen of each tab, where its tab button leads the first time. */
export const TAB_ROOTS: Record<TabName, PlainState> = {
  theory: "tab.theory",
  test: "tab.test",
  statistic: "tab.statistic",
  settings: "tab.settings",
};

/** Where the empty address and every address no route has lead. */
export const FALLBACK: PlainState = "dashboard";

function writeParam(state: StateName, name: string, kind: ParamKind, value: unknown): string {
  if (kind === "flag" && typeof value === "boolean") return String(value);
  if (kind === "count" && typeof value === "number" && Number.isInteger(value) && value >= 0)
    return String(value);
  if (kind === "text" && typeof value === "string" && value !== "") return encodeURIComponent(value);
  throw new TypeError(`The route ${state} cannot take ${JSON.stringify(value)} as its parameter ${name}`);
}

/** The address of a destination ("/test/real_test/true/50/40/0/10"); a parameter it cannot carry is an error. */
export function addressOf(destination: Destination): string {
  const route: RouteEntry = ROUTES[destination.state];
  const params: Record<string, unknown> = "params" in destination ? destination.params : {};
  return route.path.replace(/:([A-Za-z_]+)/g, (_, name: string) =>
    writeParam(route.state, name, route.params[name] ?? "text", params[name]),
  );
}

/** The same destination as a link inside the app ("#/test"). */
export function linkOf(destination: Destination): string {
  return `#${addressOf(destination)}`;
}

/** The parameters of a route as its address carries them: texts, read further by the screen that shows them. */
export type ParamTexts<S extends StateName> = RouteParams[S] extends undefined
  ? Record<string, never>
  : { [K in keyof RouteParams[S]]: string };

export type ParsedAddress = { [S in StateName]: { state: S; params: ParamTexts<S> } }[StateName];

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // A malformed escape is kept as typed.
    return segment;
  }
}

/** "#theory", "#/theory" and "/theory/" are the same address: "/theory". */
function normalizeAddress(address: string): string {
  const path = address.replace(/^#/, "");
  const absolute = path.startsWith("/") ? path : `/${path}`;
  return absolute.length > 1 ? absolute.replace(/\/+$/, "") || "/" : absolute;
}

function match(route: RouteEntry, segments: string[]): Record<string, string> | null {
  const pattern = route.path.split("/");
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (const [i, part] of pattern.entries()) {
    const segment = segments[i] ?? "";
    if (part.startsWith(":")) {
      if (segment === "") return null;
      params[part.slice(1)] = decodeSegment(segment);
    } else if (part !== segment) return null;
  }
  return params;
}

/** The route an address belongs to with its parameters, or null when no route has it. */
export function parseAddress(address: string): ParsedAddress | null {
  const segments = normalizeAddress(address).split("/");
  for (const route of Object.values(ROUTES) as RouteEntry[]) {
    const params = match(route, segments);
    if (params) return { state: route.state, params } as ParsedAddress;
  }
  return null;
}

/** Whether two read addresses name the same route with the same parameters. */
export function sameAddress(a: ParsedAddress | null, b: ParsedAddress | null): boolean {
  if (!a || !b || a.state !== b.state) return false;
  const pa: Record<string, string> = a.params;
  const pb: Record<string, string> = b.params;
  return Object.keys(pa).every((name) => pa[name] === pb[name]);
}

/** The route entry of an address, or null when no route has it. */
export function routeOf(address: string): RouteEntry | null {
  const parsed = parseAddress(address);
  return parsed ? ROUTES[parsed.state] : null;
}

/**
 * Where a link of the configuration leads ("#theory", "#/theory/list"): its own address when a route has it,
 * otherwise the main menu.
 */
export function linkTarget(link: string): string {
  const address = normalizeAddress(link);
  return parseAddress(address) ? address : ROUTES[FALLBACK].path;
}

/** A study menu entry leads to the study menu's address followed by the entry's `name`. */
export function studyEntryTarget(name: string): string {
  return linkTarget(`${ROUTES["tab.theory"].path}/${name}`);
}
