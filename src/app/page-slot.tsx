import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from "@ionic/react";
import {
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from "react";
import { ErrorBoundary, type FallbackProps } from "react-error-boundary";
import { useLocation, useNavigationType } from "react-router-dom";
import { ScreenPageContext } from "./after-first-frame";
import { dismissAppShell } from "./app-shell";
import { firstScreen } from "./first-screen";
import { useNavigation } from "./navigation";
import {
  parseAddress,
  ROUTES,
  sameAddress,
  type ParamTexts,
  type ParsedAddress,
  type StateName,
} from "./routes";
import { PageVisits, RoadTracker, type Road } from "./visits";
import { announceVisit } from "./screen-focus";
import { fetchWithoutRunning } from "./screen-files";

/** A screen as the route table's assembly hands it over: drawn at once, or loaded on its own. */
export type ScreenSource =
  | ComponentType
  | {
      load: () => Promise<ComponentType>;
      /**
       * For a screen that loads a part of its own later, a part heavy to run (a chart library, say): that part's
       * source module as the build lists it. The background load runs the screen's code, so the screen shows at
       * once when first opened, and only fetches the part's, which runs when the screen first asks for it.
       */
      heavyPart?: string;
    };

/** The one road tracker of the app, shared by every page. */
export const RoadsContext = createContext<RoadTracker>(new RoadTracker());

export interface PageVisitState {
  /** Counts the visits of this screen, from 1. */
  visit: number;
  /** Whether this screen is the one being shown. */
  current: boolean;
  /** How the learner came on the latest visit. */
  road: Road;
  /** The address shown before the latest visit, if any. */
  from: string | null;
}

const PageVisitContext = createContext<PageVisitState>({
  visit: 1,
  current: true,
  road: "forward",
  from: null,
});

/** The address this page was made for, read by the route table. */
const PageAddressContext = createContext<ParsedAddress | null>(null);

/**
 * The parameters of this page's address as texts, as the route table reads them (decoded); empty texts when the
 * page is not the route's.
 */
export function useRouteParams<S extends StateName>(state: S): ParamTexts<S> {
  const own = useContext(PageAddressContext);
  const params = own?.state === state ? own.params : {};
  return params as ParamTexts<S>;
}

/**
 * Runs `onVisit` each time the learner comes to this screen, by any road: a tile, a tab button, the back key, a
 * back arrow, the browser's back or forward, a typed address, a reload. What it returns runs when the visit
 * ends (another screen is shown). The screen's route decides whether a visit also builds it anew (`Revisit`).
 */
export function usePageVisit(onVisit: (road: Road) => void | (() => void)): void {
  const { visit, current, road } = useContext(PageVisitContext);
  const latest = useRef(onVisit);
  useLayoutEffect(() => {
    latest.current = onVisit;
  });
  useEffect(() => {
    if (!current) return;
    return latest.current(road) ?? undefined;
    // A visit is a new `visit` number; the road belongs to it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visit, current]);
}

/** The latest visit of this screen: whether it is shown (kept screens stay in the page, hidden), its road. */
export function usePageVisitState(): PageVisitState {
  return useContext(PageVisitContext);
}

function historyIndex(): number | null {
  const state: unknown = window.history.state;
  const idx = state && typeof state === "object" && "idx" in state ? state.idx : null;
  return typeof idx === "number" ? idx : null;
}

/** What shows instead of a screen that failed: a plain word and the way back to the main menu. */
function ScreenFailed({ resetErrorBoundary }: FallbackProps) {
  const nav = useNavigation();
  // The main menu drawn into the page before the app started must not cover the message.
  useEffect(() => dismissAppShell(), []);
  // Nor may the tab bar wait for a screen that will not come.
  useLayoutEffect(() => firstScreen.markDrawn(), []);
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Permora</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="screen-failed">
        <div className="screen-failed-layout" role="alert">
          <h1>Sorry, this screen could not be shown.</h1>
          <p>Something went wrong here. The rest of the app still works.</p>
          <button
            type="button"
            className="screen-failed-button"
            onClick={() => {
              resetErrorBoundary();
              nav.toMainMenu();
            }}
          >
            Back to the main menu
          </button>
        </div>
      </IonContent>
    </>
  );
}

function logFailure(error: unknown, info: { componentStack?: string | null }): void {
  console.error("A screen failed:", error, info.componentStack ?? "");
}

const loaders: Array<() => Promise<unknown>> = [];

interface LoadedScreen {
  load: () => Promise<{ default: ComponentType }>;
  component: ComponentType | null;
}

/** One load per screen source, however many routes or callers ask for it. */
const loadedScreens = new WeakMap<object, LoadedScreen>();

function loadedScreen(source: Exclude<ScreenSource, ComponentType>): LoadedScreen {
  let entry = loadedScreens.get(source);
  if (!entry) {
    let request: Promise<{ default: ComponentType }> | null = null;
    const made: LoadedScreen = {
      component: null,
      load: () => {
        request ??= source.load().then(
          (component) => {
            const marked = markingDrawn(component);
            made.component = marked;
            return { default: marked };
          },
          (error: unknown) => {
            // A failed fetch (offline, say) is not kept: the next call asks again.
            request = null;
            throw error;
          },
        );
        return request;
      },
    };
    entry = made;
    loadedScreens.set(source, entry);
    const heavy = source.heavyPart;
    loaders.push(
      heavy
        ? () =>
            made.load().then(() => {
              fetchWithoutRunning(heavy);
            })
        : made.load,
    );
  }
  return entry;
}

/** Starts fetching a screen's code now (e.g. for a tap made while the app starts). */
export function fetchScreenCode(source: ScreenSource): void {
  if ("load" in source)
    void loadedScreen(source)
      .load()
      .catch(() => undefined);
}

/**
 * The screen, saying once it is drawn that the app's first screen is (its layout effect runs after its whole
 * content's). Wrapped around the loaded code, it cannot be drawn before that code has come.
 */
function markingDrawn(Screen: ComponentType): ComponentType {
  function Drawn() {
    useLayoutEffect(() => firstScreen.markDrawn(), []);
    return <Screen />;
  }
  Drawn.displayName = Screen.displayName ?? Screen.name;
  return Drawn;
}

function screenComponent(source: ScreenSource): () => ComponentType {
  if (!("load" in source)) {
    const marked = markingDrawn(source);
    return () => marked;
  }
  // Once the code has arrived (usually by the preload) the screen is drawn at once, without the pause React
  // holds a lazy component back for on its first showing.
  const entry = loadedScreen(source);
  const Lazy = lazy(entry.load);
  return () => entry.component ?? Lazy;
}

/**
 * The page of one route: it follows the visits of its address (`usePageVisit`), builds its screen anew when
 * the route's `Revisit` rule says so, and catches a screen's unexpected fault.
 */
export function pageSlot(state: StateName, source: ScreenSource): ComponentType {
  const pick = screenComponent(source);
  const revisit = ROUTES[state].revisit;
  function Page() {
    const roads = useContext(RoadsContext);
    const location = useLocation();
    const action = useNavigationType();
    // A page is made for the address being shown and keeps that address while the router keeps it.
    const [own] = useState(() => parseAddress(location.pathname));
    const mine = sameAddress(own, parseAddress(location.pathname));
    const [visits] = useState(() => new PageVisits(revisit));
    // Both accounts take each address change once, however often the page is drawn for it.
    const visit = roads.see({
      key: location.key,
      pathname: location.pathname,
      action,
      index: historyIndex(),
    });
    visits.next(visit, mine);
    const now = {
      build: visits.builds,
      visit: visits.visits,
      current: visits.current,
      road: visit.road,
      from: visit.from,
    };
    const [shown, setShown] = useState(now);
    // Chosen once per build: switching the component type later would build the screen anew.
    const [Screen, setScreen] = useState<ComponentType>(pick);
    // Taken while the page is drawn for the new address, so a screen built anew is never shown as it was.
    if (now.build !== shown.build || now.visit !== shown.visit || now.current !== shown.current) {
      if (now.build !== shown.build) setScreen(pick);
      setShown(now);
    }

    // Every visit names the screen and starts the focus on its heading.
    const pageRef = useRef<HTMLDivElement>(null);
    const { visit: visitNumber, current: isCurrent } = shown;
    useEffect(() => {
      const page = pageRef.current;
      if (isCurrent && page) return announceVisit(page);
    }, [visitNumber, isCurrent]);
    // The app may start on any screen (a reload, a typed address): the first one shown fetches the others' code.
    // The main menu starts it itself once its entries are drawn.
    useEffect(() => {
      if (isCurrent && ROUTES[state].tab !== null) preloadScreens();
    }, [isCurrent]);

    return (
      <IonPage ref={pageRef}>
        <ErrorBoundary key={shown.build} FallbackComponent={ScreenFailed} onError={logFailure}>
          <PageAddressContext.Provider value={own}>
            <PageVisitContext.Provider value={shown}>
              <ScreenPageContext.Provider value={pageRef}>
                <Suspense fallback={null}>
                  <Screen key={shown.build} />
                </Suspense>
              </ScreenPageContext.Provider>
            </PageVisitContext.Provider>
          </PageAddressContext.Provider>
        </ErrorBoundary>
      </IonPage>
    );
  }
  Page.displayName = `Page(${state})`;
  return Page;
}

/** Code that is fetched in the background with the screens, e.g. the popup's. */
export function preloadLater(loader: () => Promise<unknown>): void {
  loaders.push(loader);
}

let preloading = false;

/**
 * Fetches every screen's code in the background once the first screen shows (the main menu, or the screen the
 * app started on), so later screens open at once and offline; later calls do nothing. Each screen waits for an
 * idle moment of its own: asked for all at once, the fetches' bookkeeping alone held the main menu for about
 * 100 ms on a slow phone.
 */
export function preloadScreens(): void {
  if (preloading) return;
  preloading = true;
  const waiting = [...loaders];
  const next = () => {
    const load = waiting.shift();
    if (!load) return;
    void load().catch(() => undefined);
    later(next);
  };
  later(next);
}

function later(run: () => void): void {
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(run, { timeout: 1500 });
  else window.setTimeout(run, 300);
}
