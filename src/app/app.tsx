import { IonApp, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, useIonRouter } from "@ionic/react";
import { IonReactHashRouter } from "@ionic/react-router";
import { useEffect, useSyncExternalStore, type CSSProperties } from "react";
import { Navigate, Route, useLocation } from "react-router-dom";
import type { Services } from "../core/services";
import { MainMenu } from "../screens/dashboard/main-menu";
import { installBackButton } from "./back-button";
import { LoadingOverlayView, PopupView, type OverlayStore, type PopupStore } from "./overlay";
import { useReducedMotion } from "./reduced-motion";
import { ServicesContext } from "./registry";
import { routeOf } from "./routes";
import { screenSlot } from "./screen-slot";

const pick =
  <K extends string>(name: K) =>
  (m: Record<K, React.ComponentType>) => ({ default: m[name] });

const StudyMenu = screenSlot(() => import("../screens/study/study-menu").then(pick("StudyMenu")));
const Flashcards = screenSlot(() => import("../screens/study/flashcards").then(pick("Flashcards")), true);
const FlashcardsSpecific = screenSlot(() => import("../screens/study/flashcards").then(pick("Flashcards")));
const QuestionList = screenSlot(() => import("../screens/study/question-list").then(pick("QuestionList")));
const DriverManual = screenSlot(() => import("../screens/study/driver-manual").then(pick("DriverManual")));
const TestMenu = screenSlot(() => import("../screens/tests/test-menu").then(pick("TestMenu")));
const PracticeTest = screenSlot(() => import("../screens/tests/practice-test").then(pick("PracticeTest")));
const TestResult = screenSlot(() => import("../screens/tests/test-result").then(pick("TestResult")));
const Marathon = screenSlot(() => import("../screens/tests/marathon").then(pick("Marathon")));
const MarathonResult = screenSlot(() =>
  import("../screens/tests/marathon-result").then(pick("MarathonResult")),
);
const Statistics = screenSlot(
  () => import("../screens/statistics/statistics").then(pick("Statistics")),
  true,
);
const SettingsMenu = screenSlot(() => import("../screens/settings/settings-menu").then(pick("SettingsMenu")));
const IssueReporter = screenSlot(
  () => import("../screens/settings/issue-reporter").then(pick("IssueReporter")),
  true,
);

const TABS = [
  { tab: "theory", title: "Stuff to Learn", href: "/theory", icon: "btn_stuff_to_learn" },
  { tab: "test", title: "Test", href: "/test", icon: "btn_test" },
  { tab: "statistic", title: "Statistic", href: "/statistic", icon: "btn_statistic" },
  { tab: "settings", title: "Settings", href: "/settings", icon: "btn_settings" },
] as const;

/** The picture as a mask, set on the element itself so its address is read against the page, not the CSS file. */
function tabIconStyle(icon: string): CSSProperties {
  const mask = `url(img/tabs/${icon}.svg)`;
  return { WebkitMaskImage: mask, maskImage: mask };
}

/**
 * One outlet holds every screen; the main menu lives in it too but belongs to no tab, so the tab bar is
 * removed while it shows.
 */
function Tabs({ services }: { services: Services }) {
  const session = services.sessionDataService;
  useSyncExternalStore(session.changed.subscribe, session.changed.getVersion);
  const location = useLocation();
  const onMainMenu = routeOf(location.pathname)?.tab == null;
  const hidden = session.showTabs === false;
  const reducedMotion = useReducedMotion();
  return (
    <IonTabs>
      <IonRouterOutlet animated={!reducedMotion}>
        <Route path="/dashboard" element={<MainMenu />} />
        <Route path="/" element={<Navigate to="/dashboard" replace />} />
        <Route path="/theory" element={<StudyMenu />} />
        <Route path="/theory/single" element={<Flashcards />} />
        <Route path="/theory/single/:current_number" element={<FlashcardsSpecific />} />
        <Route path="/theory/list" element={<QuestionList />} />
        <Route path="/theory/manual" element={<DriverManual />} />
        <Route path="/test" element={<TestMenu />} />
        <Route path="/test/real_test" element={<PracticeTest />} />
        <Route
          path="/test/real_test/:result/:questions/:corAns/:incorAns/:maxIncor"
          element={<TestResult />}
        />
        <Route path="/test/marathon" element={<Marathon />} />
        <Route path="/test/marathon/:questions/:corAns/:incorAns" element={<MarathonResult />} />
        <Route path="/statistic" element={<Statistics />} />
        <Route path="/settings" element={<SettingsMenu />} />
        <Route path="/settings/issueReporter/:question_id" element={<IssueReporter />} />
        <Route path="*" element={<Navigate to="/dashboard" replace />} />
      </IonRouterOutlet>
      <IonTabBar
        slot="bottom"
        className={onMainMenu ? "tabs-absent" : hidden ? "tabs-hidden" : undefined}
        aria-hidden={hidden || onMainMenu || undefined}
      >
        {TABS.map((t) => (
          <IonTabButton key={t.tab} tab={t.tab} href={t.href} disabled={hidden}>
            {/* Drawn by CSS from the picture's shape in the tab's colour; no icon element is needed up front. */}
            <span className="tab-icon" style={tabIconStyle(t.icon)} aria-hidden="true" />
            <span className="tab-label">{t.title}</span>
          </IonTabButton>
        ))}
      </IonTabBar>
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

export function App({
  services,
  overlay,
  popup,
}: {
  services: Services;
  overlay: OverlayStore;
  popup: PopupStore;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        <IonReactHashRouter>
          <BackKey services={services} popup={popup} />
          <ReadAloudStop services={services} />
          <Tabs services={services} />
        </IonReactHashRouter>
        <LoadingOverlayView store={overlay} />
        <PopupView store={popup} />
      </IonApp>
    </ServicesContext.Provider>
  );
}
