/** Marks the element a screen reader starts from when the screen is shown (the screen's title). */
export const SCREEN_HEADING_ATTRIBUTE = "data-screen-heading";
/** On a screen's header: the screen's name for the document title. */
export const SCREEN_NAME_ATTRIBUTE = "data-screen-name";

export const APP_NAME = "Permora";

/** "Flash Cards – Permora"; the main menu is the app itself. */
export function documentTitle(screenName: string): string {
  const name = screenName.trim();
  return name === "" || name === APP_NAME ? APP_NAME : `${name} – ${APP_NAME}`;
}

/** How long a new screen may take to be drawn (its code arrives lazily) before the visit is given up. */
const GIVE_UP_MS = 4000;

const POPUPS = "ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)";

function shownAlone(page: HTMLElement): boolean {
  const outlet = page.parentElement;
  if (!outlet || page.classList.contains("ion-page-hidden")) return false;
  // While a transition runs two pages show; the visit waits until it is over.
  const pages = outlet.querySelectorAll(":scope > .ion-page:not(.ion-page-hidden)");
  return pages.length === 1 && pages[0] === page;
}

/**
 * A visit of the screen in `page`: once it is shown, names the screen in the document title and moves the focus
 * to its heading, so keyboard and screen-reader users start on the new screen instead of the page's body. Focus
 * already on the new screen (the resume panel's button, a field the learner tapped) stays there. Returns what
 * stops waiting when the visit ends first.
 */
export function announceVisit(page: HTMLElement): () => void {
  const started = performance.now();
  let frame = 0;
  const look = () => {
    // Whether the page shows alone is read first: reading where the headings lie makes the browser lay the
    // page out there and then, in every frame of the page change.
    const alone = shownAlone(page);
    // The heading as laid out: the bar's title shows in one of two places, by the text size.
    const heading = alone
      ? [...page.querySelectorAll<HTMLElement>(`[${SCREEN_HEADING_ATTRIBUTE}]`)].find(
          (el) => el.getClientRects().length > 0,
        )
      : undefined;
    const named = page.querySelector<HTMLElement>(`[${SCREEN_NAME_ATTRIBUTE}]`);
    if (!alone || !(heading || named)) {
      if (performance.now() - started < GIVE_UP_MS) frame = requestAnimationFrame(look);
      return;
    }
    document.title = documentTitle(named?.getAttribute(SCREEN_NAME_ATTRIBUTE) ?? heading?.textContent ?? "");
    const active = document.activeElement;
    const onScreen = active instanceof HTMLElement && active !== page && page.contains(active);
    // A popup opened over the screen as it came (the manual's "No Internet Connection") keeps the focus.
    const popupOpen = document.querySelector(POPUPS) !== null;
    if (!onScreen && !popupOpen) heading?.focus({ preventScroll: true });
  };
  frame = requestAnimationFrame(look);
  return () => cancelAnimationFrame(frame);
}
