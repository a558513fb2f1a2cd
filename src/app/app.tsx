import type { AnimationBuilder } from "@ionic/core/components";
import { IonApp, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, useIonRouter } from "@ionic/react";
import { IonReactHashRouter } from "@ionic/react-router";
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from "react";
import { Navigate, Route, useLocation } from "react-router-dom";
import type { Services } from "./services";
import { ChangeSignal } from "../shared/signal";
import type { OutsideAddresses } from "./address-bar";
import { appLinkAddress } from "./app-links";
import { hurryAddressChange } from "./address-change";
import { useAfterFirstFrame } from "./after-first-frame";
import { appShellShown, appShellTakenOver, dismissAppShell } from "./app-shell";
import { firstScreen } from "./first-screen";
import { installBackButton } from "./back-button";
import { installBarsAway, type BarsAway } from "./bars-away";
import { LoadingOverlayView, PopupView, type OverlayStore, type PopupStore } from "./overlay";
import { pageSlot, preloadLater, RoadsContext, type ScreenSource } from "./page-slot";
import { useReducedMotion } from "./reduced-motion";
import { ServicesContext } from "./registry";
import { addressOf, FALLBACK, ROUTES, routeOf, TAB_ROOTS, type StateName, type TabName } from "./routes";
import { RoadTracker } from "./visits";

/** The screen of every route; the start-up entry assembles it, so the shell itself draws no screen. */
export type ScreenTable = Record<StateName, ScreenSource>;

const TABS: ReadonlyArray<{ tab: TabName; title: string; icon: string }> = [
  { tab: "theory", title: "Stuff to Learn", icon: "btn_stuff_to_learn" },
  { tab: "test", title: "Test", icon: "btn_test" },
  { tab: "statistic", title: "Statistic", icon: "btn_statistic" },
  { tab: "settings", title: "Settings", icon: "btn_settings" },
];

const tabIconAddress = (icon: string) => `img/tabs/${icon}.svg`;

/** The picture as a mask, set on the element itself so its address is read against the page, not the CSS file. */
function tabIconStyle(icon: string): CSSProperties {
  const mask = `url(${tabIconAddress(icon)})`;
  return { WebkitMaskImage: mask, maskImage: mask };
}

/**
 * The bar is hidden on the main menu, and its pictures were fetched only when it first showed, a moment after
 * the first screen left for: fetched in the background with the screens, they are there when it shows.
 */
function fetchTabIcons(): Promise<unknown> {
  return Promise.all(
    TABS.map(({ icon }) => {
      const picture = new Image();
      // As a mask fetches its picture, so the bar finds it in the cache.
      picture.crossOrigin = "anonymous";
      picture.src = tabIconAddress(icon);
      return picture.decode().catch(() => undefined);
    }),
  );
}

const home = ROUTES[FALLBACK].path;

/**
 * The page change's animation, handed to the router once its code has come with the screens'. Left to find it
 * itself, the router imports it on every page change, and that import, though long done, waited behind the
 * frames of the tap's task: the new screen showed a frame later than it could.
 */
let pageAnimation: AnimationBuilder | undefined;
const pageAnimationCame = new ChangeSignal();
preloadLater(() =>
  import("./page-transitions").then((transitions) => {
    pageAnimation = transitions.mdTransitionAnimation;
    pageAnimationCame.notify();
  }),
);
preloadLater(fetchTabIcons);

/** One page component per route of the table, made once. */
function routePages(screens: ScreenTable): Array<{ path: string; Page: ComponentType }> {
  return Object.values(ROUTES).map((route) => ({
    path: route.path,
    Page: pageSlot(route.state, screens[route.state]),
  }));
}

/**
 * One outlet holds every screen; the main menu lives in it too but belongs to no tab, so the tab bar is
 * removed while it shows.
 */
function Tabs({
  services,
  screens,
  roads,
}: {
  services: Services;
  screens: ScreenTable;
  roads: RoadTracker;
}) {
  const session = services.sessionDataService;
  useSyncExternalStore(session.changed.subscribe, session.changed.getVersion);
  const [pages] = useState(() => routePages(screens));
  // Ionic's place, not the address: the address changes a render before the new screen is built, and the bar
  // would show over the main menu in between.
  const { routeInfo } = useIonRouter();
  const currentTab = routeOf(routeInfo.pathname)?.tab ?? null;
  // The bar is built in a task of its own after the app's first frame: built with the first screen it made the
  // start's one long task longer on a cheap phone. A tab's screen drawn before then has it built with it. It
  // shows once the first screen is drawn: started on a tab, the screen's code comes later than the app's first
  // frame, and the bar showed alone on an empty page until it did.
  const barBuilt = useAfterFirstFrame();
  // On the main menu, which has no bar, nothing waits: its being drawn redraws nothing here.
  const screenDrawn = useSyncExternalStore(
    firstScreen.subscribe,
    () => currentTab === null || firstScreen.drawn(),
  );
  const buildBar = barBuilt || (currentTab !== null && screenDrawn);
  const hidden = session.showTabs === false || !screenDrawn;
  const tabShown = useRef(currentTab);
  useEffect(() => {
    tabShown.current = currentTab;
  });
  // Heard before the tab bar acts on the tap, so the visit it makes is known as a tab switch.
  useEffect(() => {
    const onTap = (event: Event) => {
      const button = event.target instanceof Element ? event.target.closest("ion-tab-button") : null;
      if (button && button.getAttribute("tab") !== tabShown.current) roads.tabTapped();
    };
    document.addEventListener("click", onTap, true);
    return () => document.removeEventListener("click", onTap, true);
  }, [roads]);
  const reducedMotion = useReducedMotion();
  useSyncExternalStore(pageAnimationCame.subscribe, pageAnimationCame.getVersion);
  const tabNav = useRef<HTMLElement>(null);
  useHiddenWithScreens(tabNav);
  useTabKeys(tabNav);
  useBarsAway(routeInfo.pathname);
  return (
    <IonTabs>
      <IonRouterOutlet animated={!reducedMotion} animation={pageAnimation}>
        {pages.map(({ path, Page }) => (
          <Route key={path} path={path} element={<Page />} />
        ))}
        <Route path="/" element={<Navigate to={home} replace />} />
        <Route path="*" element={<Navigate to={home} replace />} />
      </IonRouterOutlet>
      {/* The tabs are the app's navigation landmark; the bar finds its tabs through the context, not its place. */}
      <nav
        ref={tabNav}
        slot="bottom"
        aria-label="Tabs"
        className={`tab-nav${currentTab === null ? " tabs-absent" : hidden ? " tabs-hidden" : ""}`}
        {...(hidden || currentTab === null ? { "aria-hidden": "true" } : {})}
      >
        {buildBar ? (
          <IonTabBar>
            {TABS.map((t) => (
              <IonTabButton
                key={t.tab}
                tab={t.tab}
                href={addressOf({ state: TAB_ROOTS[t.tab] })}
                disabled={hidden}
              >
                {/* Drawn by CSS from the picture's shape in the tab's colour; no icon element is needed up front. */}
                <span className="tab-icon" style={tabIconStyle(t.icon)} aria-hidden="true" />
                <span className="tab-label">{t.title}</span>
              </IonTabButton>
            ))}
          </IonTabBar>
        ) : null}
      </nav>
    </IonTabs>
  );
}

/** A reading aloud belongs to the screen it was started on: it stops when the screen changes or the app is hidden. */
function ReadAloudStop({ services }: { services: Services }) {
  const { pathname } = useLocation();
  const readAloud = services.readAloud;
  useEffect(() => () => readAloud.stop(), [readAloud, pathname]);
  useEffect(() => {
    const onHidden = () => {
      if (document.visibilityState === "hidden") readAloud.stop();
    };
    document.addEventListener("visibilitychange", onHidden);
    return () => document.removeEventListener("visibilitychange", onHidden);
  }, [readAloud]);
  return null;
}

/**
 * The main menu drawn into index.html stays until the app's own first screen shows: the main menu dismisses it
 * once its entries are drawn; any other screen, the loading overlay or a popup dismisses it at once.
 */
function AppShellHandOver({ overlay, popup }: { overlay: OverlayStore; popup: PopupStore }) {
  useSyncExternalStore(overlay.changed.subscribe, overlay.changed.getVersion);
  useSyncExternalStore(popup.changed.subscribe, popup.changed.getVersion);
  const { pathname } = useLocation();
  const onMainMenu = routeOf(pathname)?.tab == null;
  const cover = !onMainMenu || overlay.showing || popup.current !== null;
  const router = useIonRouter();
  // A tap held before the router started opened its screen as the router's first (openHeldTap); one made while
  // the router was starting is carried out once it has settled on its first screen (a bare address typed later
  // still redirects). Its screen comes in place of the menu at once, without the page transition (which waits
  // for every element of the new screen before showing any): the learner tapped a while ago already.
  const settled = pathname !== "/";
  useEffect(() => {
    if (settled) appShellTakenOver((path) => router.push(path, "none", "push"));
  }, [settled, router]);
  // Straight after the change is drawn into the page, not after the frame's effects: the screen under the shell
  // is there already.
  useLayoutEffect(() => {
    if (cover) dismissAppShell();
  }, [cover]);
  return null;
}

/**
 * An open popup or sheet hides the screens from assistive technology (Ionic marks the outlet); the tab bar, which
 * lies beside the outlet, is hidden and kept from the focus with them.
 */
function useHiddenWithScreens(nav: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const outlet = document.querySelector("ion-router-outlet");
    const bar = nav.current;
    if (!outlet || !bar) return;
    const follow = () => {
      const hidden = outlet.getAttribute("aria-hidden") === "true";
      bar.toggleAttribute("inert", hidden);
    };
    const observer = new MutationObserver(follow);
    observer.observe(outlet, { attributes: true, attributeFilter: ["aria-hidden"] });
    follow();
    return () => observer.disconnect();
  }, [nav]);
}

/** The bars leave the screen to the content at large text (bars-away.ts); each new screen starts with them. */
function useBarsAway(pathname: string) {
  const bars = useRef<BarsAway | null>(null);
  useEffect(() => {
    bars.current = installBarsAway();
    return () => bars.current?.stop();
  }, []);
  useEffect(() => bars.current?.reset(), [pathname]);
}

const tabButtons = (bar: HTMLElement) => [...bar.querySelectorAll<HTMLElement>("ion-tab-button")];
const tabLink = (button: HTMLElement) => button.shadowRoot?.querySelector<HTMLElement>("a") ?? null;

/**
 * The tab bar is heard as tabs, as a phone's own bottom bar is: one stop for the Tab key (the tab shown), the
 * arrow keys (and Home, End) move between the tabs and Enter or Space opens one. The arrows only move the focus,
 * since opening a tab draws its screen.
 */
function useTabKeys(nav: RefObject<HTMLElement | null>) {
  useEffect(() => {
    const bar = nav.current;
    if (!bar) return;
    const rove = () => {
      const buttons = tabButtons(bar);
      const anySelected = buttons.some((b) => b.classList.contains("tab-selected"));
      for (const button of buttons) {
        const link = tabLink(button);
        if (!link || button.classList.contains("tab-disabled")) continue;
        const stop = !anySelected || button.classList.contains("tab-selected");
        link.setAttribute("tabindex", stop ? "0" : "-1");
      }
    };
    const onKey = (event: KeyboardEvent) => {
      const buttons = tabButtons(bar);
      const at = buttons.findIndex((b) => b === document.activeElement || b.contains(document.activeElement));
      if (at < 0 || event.altKey || event.ctrlKey || event.metaKey) return;
      const last = buttons.length - 1;
      const to =
        event.key === "ArrowRight"
          ? (at + 1) % buttons.length
          : event.key === "ArrowLeft"
            ? (at + last) % buttons.length
            : event.key === "Home"
              ? 0
              : event.key === "End"
                ? last
                : -1;
      const button = buttons[to];
      if (!button) return;
      event.preventDefault();
      // Once the key has reached Ionic too, which marks the focus a key moves with its ring.
      window.setTimeout(() => tabLink(button)?.focus(), 0);
    };
    // The tabs are drawn after the bar, and the tab shown changes with every screen.
    const observer = new MutationObserver(rove);
    observer.observe(bar, { subtree: true, childList: true, attributes: true, attributeFilter: ["class"] });
    rove();
    bar.addEventListener("keydown", onKey);
    return () => {
      observer.disconnect();
      bar.removeEventListener("keydown", onKey);
    };
  }, [nav]);
}

/** Hands the router's current place and moves to the hardware back key. */
function BackKey({ services, popup }: { services: Services; popup: PopupStore }) {
  const router = useIonRouter();
  useEffect(
    () =>
      installBackButton({
        config: services._config,
        dialogs: services.dialogs,
        overlay: services.overlay,
        closePopup: () => {
          if (popup.current === null) return false;
          popup.close();
          return true;
        },
        exit: () => services.platform.app?.exit(),
        currentPath: () => router.routeInfo.pathname,
        canGoBack: () => router.canGoBack(),
        goBack: () => router.goBack(),
        open: (path) => router.push(path, "back", "replace"),
      }),
    [router, services, popup],
  );
  return null;
}

/** Each change of address reaches the page stack in the task that made it, not a painted frame later. */
function HurriedAddressChange() {
  const location = useLocation();
  const first = useRef(true);
  useLayoutEffect(() => {
    // The first screen's own effects wait for its first frame, as every screen's do.
    if (first.current) first.current = false;
    else hurryAddressChange();
  }, [location]);
  return null;
}

/** Opens the addresses the app did not make itself as forward visits. */
function OutsideAddressOpener({ outside }: { outside: OutsideAddresses }) {
  const router = useIonRouter();
  useEffect(() => outside.bind((address) => router.push(address, "forward", "push")), [outside, router]);
  return null;
}

/** A link that opens the app from outside (another app, a web page) opens its screen as a forward visit. */
function AppLinkOpener({ services }: { services: Services }) {
  const router = useIonRouter();
  const links = services.platform.links;
  useEffect(
    () =>
      links?.listen((url) => {
        const address = appLinkAddress(url);
        if (address !== null) router.push(address, "forward", "push");
      }),
    [links, router],
  );
  return null;
}

/**
 * Started on any screen but the main menu, what the router holds is drawn in a task of its own straight after the
 * app's first render: drawn together, the two made the start's longest task (about 30 ms at CPU 1x). Started on
 * the main menu, the shell drawn into the page is up and holds a tap for the app, and the app is drawn in one go:
 * split there too, the held tap's screen seemed to come later at CPU 4x.
 */
function InNextTask({ children, now }: { children: ReactNode; now: boolean }) {
  const [due, setDue] = useState(now);
  useLayoutEffect(() => {
    if (due) return;
    const timer = window.setTimeout(() => setDue(true), 0);
    return () => window.clearTimeout(timer);
  }, [due]);
  return due ? children : null;
}

export function App({
  services,
  overlay,
  popup,
  screens,
  outside,
}: {
  services: Services;
  overlay: OverlayStore;
  popup: PopupStore;
  screens: ScreenTable;
  outside: OutsideAddresses;
}) {
  const [roads] = useState(() => new RoadTracker());
  const [underShell] = useState(appShellShown);
  return (
    <ServicesContext.Provider value={services}>
      <RoadsContext.Provider value={roads}>
        <IonApp>
          <IonReactHashRouter>
            <InNextTask now={underShell}>
              <HurriedAddressChange />
              <BackKey services={services} popup={popup} />
              <OutsideAddressOpener outside={outside} />
              <AppLinkOpener services={services} />
              <ReadAloudStop services={services} />
              <AppShellHandOver overlay={overlay} popup={popup} />
              <Tabs services={services} screens={screens} roads={roads} />
            </InNextTask>
          </IonReactHashRouter>
          <LoadingOverlayView store={overlay} />
          <PopupView store={popup} />
        </IonApp>
      </RoadsContext.Provider>
    </ServicesContext.Provider>
  );
}
