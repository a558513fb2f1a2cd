import { setupIonicReact } from "@ionic/react";
import { createRoot } from "react-dom/client";
import { OutsideAddresses } from "./app/address-bar";
import { App, type ScreenTable } from "./app/app";
import { AppBoundary } from "./app/app-boundary";
import { openHeldTap, removeAppShell, whenShellTapped } from "./app/app-shell";
import { installAppearance } from "./app/appearance";
import { OverlayStore, PopupStore } from "./app/overlay";
import { fetchScreenCode } from "./app/page-slot";
import { prefersReducedMotion } from "./app/reduced-motion";
import { FALLBACK, parseAddress, ROUTES } from "./app/routes";
import { Services } from "./app/services";
import { CONFIG_FILE, Startup } from "./app/startup";
import { tellWhenStorageFails } from "./app/storage-notice";
import { startStudyPlan } from "./app/study-plan-start";
import { readOwnFileAhead } from "./platform/adapters/web-common";
import { choosePlatform } from "./platform/choose-platform";
import { MainMenu } from "./features/dashboard/screens/main-menu";

import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./app/theme.css";
import "./app/app-shell.css";

// The hardware back key is simulated in a browser by a "backbutton" event on the document. With reduced
// motion, popups and sheets appear at once (page changes follow the setting live, in the router outlet).
setupIonicReact({ hardwareBackButton: true, mode: "md", animated: !prefersReducedMotion() });

const flashcards = () => import("./features/study/screens/flashcards").then((m) => m.Flashcards);
const review = () => import("./features/tests/screens/review").then((m) => m.Review);

/**
 * The screen of every route of the table (src/app/routes.ts). Only the main menu is in the first bundle; every
 * other screen is loaded on its own.
 */
const SCREENS: ScreenTable = {
  dashboard: MainMenu,
  "tab.theory": { load: () => import("./features/study/screens/study-menu").then((m) => m.StudyMenu) },
  "tab.theory-manual": {
    load: () => import("./features/study/screens/driver-manual").then((m) => m.DriverManual),
  },
  "tab.theory-list": {
    load: () => import("./features/study/screens/question-list").then((m) => m.QuestionList),
  },
  "tab.theory-single": { load: flashcards },
  "tab.theory-single-specific": { load: flashcards },
  "tab.theory-review": { load: review },
  "tab.theory-review-run": { load: review },
  "tab.test": { load: () => import("./features/tests/screens/test-menu").then((m) => m.TestMenu) },
  "tab.test-real": {
    load: () => import("./features/tests/screens/practice-test").then((m) => m.PracticeTest),
  },
  "tab.test-result": { load: () => import("./features/tests/screens/test-result").then((m) => m.TestResult) },
  "tab.test-marathon": { load: () => import("./features/tests/screens/marathon").then((m) => m.Marathon) },
  "tab.test-marathon-result": {
    load: () => import("./features/tests/screens/marathon-result").then((m) => m.MarathonResult),
  },
  // The chart library is a quarter of a megabyte of memory once run: fetched ahead with the screen, and run only
  // when the screen draws its charts.
  "tab.statistic": {
    load: () => import("./features/statistics/screens/statistics").then((m) => m.Statistics),
    heavyPart: "src/features/statistics/screens/chart-drawer.ts",
  },
  "tab.statistic-practice": {
    load: () => import("./features/tests/screens/category-practice").then((m) => m.CategoryPracticePage),
  },
  "tab.settings": {
    load: () => import("./features/settings/screens/settings-menu").then((m) => m.SettingsMenu),
  },
  "tab.settings-issueReporter": {
    load: () => import("./features/reporting/screens/issue-reporter").then((m) => m.IssueReporter),
  },
};

/** The code of the screen at `path`, fetched now (a tap on the start-up menu). */
function fetchScreen(path: string): void {
  const address = parseAddress(path);
  if (address) fetchScreenCode(SCREENS[address.state]);
}

/**
 * The bare address at start is the main menu's: written in before the router starts, so the router places the
 * main menu at once instead of first drawing its redirect (which, still mounted, could answer a tap made at
 * start with a second redirect).
 */
function openStartAddress(): void {
  if (!/^#?\/?$/.test(window.location.hash)) return;
  window.history.replaceState(window.history.state, "", `#${ROUTES[FALLBACK].path}`);
}

async function initialize(): Promise<void> {
  // The first screen's code is fetched while the platform and the configuration are read, not after.
  fetchScreen(window.location.hash.replace(/^#/, ""));
  whenShellTapped(fetchScreen);
  // Made before the router starts, so it hears an address typed in before the router does.
  const outside = new OutsideAddresses(window);
  const platform = await choosePlatform();
  const overlay = new OverlayStore();
  const popup = new PopupStore();
  let started = false;
  const startup = new Startup(platform, {
    startApplication(CONFIG, dialogs) {
      started = true;
      const services = new Services({
        platform,
        CONFIG,
        dialogs,
        overlay,
        popup,
        resourcesOverride: import.meta.env.VITE_RESOURCES_API || undefined,
      });
      tellWhenStorageFails(platform.store, popup, platform.console);
      // Reports kept on the device go out once the app runs, and again whenever the connection returns.
      const outbox = services.reportOutbox;
      window.addEventListener("online", () => void outbox.flush());
      setTimeout(() => void outbox.flush(), 0);
      installAppearance(services.appearance);
      startStudyPlan(services, window.location);
      const root = document.getElementById("root");
      openStartAddress();
      openHeldTap();
      if (root)
        createRoot(root).render(
          <AppBoundary>
            <App services={services} overlay={overlay} popup={popup} screens={SCREENS} outside={outside} />
          </AppBoundary>,
        );
      return services._config;
    },
    // The back-key handler is installed by the router shell once it has mounted.
    installBackButton: () => undefined,
    whenPlatformReady: (run) => run(),
  });
  await startup.initialize();
  // Without its configuration the app does not start, and the menu drawn ahead must not stay as if it had.
  if (!started) removeAppShell();
}

// The configuration is read while the start-up's first steps run, not after them.
readOwnFileAhead(CONFIG_FILE);

// In a task of its own once every module has run: the modules' evaluation and the start-up's first steps were
// one long task (~150 ms at CPU 4x), and on a cheap phone a tap waits for the whole of a task.
setTimeout(() => void initialize(), 0);
