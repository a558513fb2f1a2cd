import type { AppConfig } from "../shared/config";
import type { Dialogs } from "../shared/dialogs";
import type { LoadingOverlay } from "../shared/ui-ports";
import { addressOf, parseAddress, routeOf, sameAddress, TAB_ROOTS, type PlainState } from "./routes";

/**
 * Ionic's own popups and action sheets listen at 100 and close themselves first; ours sits just below them
 * (a tie at 100 would go to whichever registered last).
 */
const BACK_BUTTON_PRIORITY = 99;

export interface BackButtonDeps {
  config: AppConfig;
  dialogs: Dialogs;
  overlay: LoadingOverlay;
  /** Closes our popup when one is open; true when it did. */
  closePopup: () => boolean;
  exit: () => void;
  currentPath: () => string;
  canGoBack: () => boolean;
  goBack: () => void;
  open: (path: string) => void;
}

/** The first visible custom back button in the navigation bar of the screen being shown. */
function visibleCustomBackButton(): HTMLElement | null {
  const headers = [
    ...document.querySelectorAll<HTMLElement>(".ion-page:not(.ion-page-hidden) .page-bar"),
  ].filter(
    (header) => header.closest(".ion-page-hidden, .ion-page-invisible") === null && header.checkVisibility(),
  );
  const active = headers.at(-1);
  if (!active) return null;
  return (
    [...active.querySelectorAll<HTMLElement>("[data-custom-back]")].find((b) => b.checkVisibility()) ?? null
  );
}

/** A screen that is being entered is still invisible until its transition starts. */
function transitionStarting(): boolean {
  return document.querySelector(".ion-page.ion-page-invisible:not(.ion-page-hidden)") !== null;
}

/**
 * The address bar has moved on (a tab or a link was just tapped) but the router has not taken the change in yet:
 * a step back now would start from the screen before.
 */
function routerBehind(currentPath: string): boolean {
  const shown = parseAddress(window.location.hash);
  const routed = parseAddress(currentPath);
  return shown === null ? routed !== null : !sameAddress(shown, routed);
}

const SETTLE_STEP_MS = 50;
const SETTLE_STEPS = 20;

function handleBackButton(deps: BackButtonDeps, waited = 0): void {
  if (deps.overlay.showing) return;
  // Our popups cannot be dismissed by a tap beside them, so Ionic leaves them to us: the key closes the popup
  // and does nothing else.
  if (deps.closePopup()) return;
  // Pressed just as a screen opens, the bar on view is still the previous screen's; the key waits for the new
  // one, so it acts on the screen the learner is going to (and the route it belongs to).
  if ((transitionStarting() || routerBehind(deps.currentPath())) && waited < SETTLE_STEPS) {
    window.setTimeout(() => handleBackButton(deps, waited + 1), SETTLE_STEP_MS);
    return;
  }
  const path = deps.currentPath();
  const route = routeOf(path);
  if (route === null || route.state === "dashboard") {
    deps.dialogs.confirm(
      "Are you sure you wish to exit the app?",
      deps.config.requestReview?.appName ?? "",
      (answer) => {
        if (answer === 1) deps.exit();
      },
      "Yes",
      "No",
    );
    return;
  }
  const custom = visibleCustomBackButton();
  if (custom) {
    custom.click();
    return;
  }
  // At a tab's first screen Ionic would leave the app's own history; the route decides instead.
  if (deps.canGoBack()) deps.goBack();
  else {
    const root: PlainState = route.tab ? TAB_ROOTS[route.tab] : "dashboard";
    deps.open(addressOf({ state: root === route.state ? "dashboard" : root }));
  }
}

/** Whether Ionic has answered a key press yet (it starts hearing the key some time after the app shows). */
let ionicHearsTheKey = false;

export function installBackButton(deps: BackButtonDeps): () => void {
  const listener = (event: Event) => {
    const detail = (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
      .detail;
    detail.register(BACK_BUTTON_PRIORITY, () => handleBackButton(deps));
  };
  document.addEventListener("ionBackButton", listener);
  // Ionic starts hearing the key in an idle moment after the app shows; a key pressed before that (a screen
  // opened from the start-up menu can be there first) is taken here. Heard first, it sees whether Ionic
  // answers the same key with its own event, and acts only when it does not; once Ionic has answered, the key
  // is Ionic's alone (it also holds back a key pressed while one of its popups is still closing).
  const early = () => {
    let answered = false;
    const seen = () => (answered = true);
    document.addEventListener("ionBackButton", seen, { once: true });
    window.setTimeout(() => {
      document.removeEventListener("ionBackButton", seen);
      if (answered) {
        ionicHearsTheKey = true;
        window.removeEventListener("backbutton", early, true);
      } else handleBackButton(deps);
    }, 0);
  };
  // On the window and in its capture phase: before Ionic's own listener on the document, whenever either came.
  if (!ionicHearsTheKey) window.addEventListener("backbutton", early, true);
  return () => {
    document.removeEventListener("ionBackButton", listener);
    window.removeEventListener("backbutton", early, true);
  };
}
