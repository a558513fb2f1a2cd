/**
 * With large text on a short screen the navigation bar and the tab bar leave the screen to the content while
 * the learner scrolls down through it, and come back on a scroll up, at the top, on a new screen, and as soon as
 * the focus goes into either of them. At other sizes they stay.
 */
const LARGE_TEXT_SHORT_SCREEN = "(max-height: 30em)";
/** How far a scroll goes in one direction before the bars follow it. */
const FOLLOW_PX = 32;
const AWAY_CLASS = "bars-away";

export interface BarsAway {
  /** A new screen shows: the bars come back. */
  reset(): void;
  stop(): void;
}

export function installBarsAway(root: HTMLElement = document.documentElement): BarsAway {
  const query = window.matchMedia(LARGE_TEXT_SHORT_SCREEN);
  let away = false;
  // Where the scroll last turned, and until when the scroll that the bars' own move causes is not the learner's.
  let anchor = 0;
  let settling = false;
  const watched = new WeakSet<ShadowRoot>();

  const set = (on: boolean, top: number) => {
    anchor = top;
    if (on === away) return;
    if (on) {
      const bar = [
        ...document.querySelectorAll<HTMLElement>(".ion-page:not(.ion-page-hidden) .page-bar"),
      ].pop();
      const tabs = document.querySelector<HTMLElement>(".tab-nav");
      root.style.setProperty("--page-bar-height", `${bar?.offsetHeight ?? 0}px`);
      root.style.setProperty("--tab-nav-height", `${tabs?.offsetHeight ?? 0}px`);
    }
    away = on;
    root.classList.toggle(AWAY_CLASS, on);
    // The screen grows or shrinks by the bars: a scroller at its end moves by itself, once laid out again.
    settling = true;
    requestAnimationFrame(() => requestAnimationFrame(() => (settling = false)));
  };

  const onScroll = (event: Event) => {
    const scroller = event.target;
    if (!(scroller instanceof Element) || scroller.closest(".ion-page-hidden")) return;
    const top = scroller.scrollTop;
    if (!query.matches || top <= 0) return set(false, top);
    if (settling) {
      anchor = top;
      return;
    }
    if (away ? top > anchor : top < anchor) anchor = top;
    else if (!away && top - anchor > FOLLOW_PX) set(true, top);
    else if (away && anchor - top > FOLLOW_PX) set(false, top);
  };

  // Ionic's content scrolls inside its own shadow, where a scroll is not heard from the page: each content is
  // listened to once it is drawn (looked for in the frames after a new screen), or at the latest when the
  // learner first touches, wheels or types in it.
  const watchContent = (node: EventTarget) => {
    const shadow = node instanceof HTMLElement && node.tagName === "ION-CONTENT" ? node.shadowRoot : null;
    if (shadow && !watched.has(shadow)) {
      watched.add(shadow);
      shadow.addEventListener("scroll", onScroll, { capture: true, passive: true });
    }
  };
  const watch = (event: Event) => event.composedPath().forEach(watchContent);
  let looking = 0;
  const lookForContents = (framesLeft = 60) => {
    document.querySelectorAll(".ion-page:not(.ion-page-hidden) ion-content").forEach(watchContent);
    looking = framesLeft > 0 ? requestAnimationFrame(() => lookForContents(framesLeft - 1)) : 0;
  };
  const onFocus = (event: FocusEvent) => {
    if (away && event.target instanceof Element && event.target.closest(".page-bar, .tab-nav"))
      set(false, anchor);
  };
  const starts = ["touchstart", "wheel", "pointerdown", "keydown"] as const;
  for (const type of starts) document.addEventListener(type, watch, { capture: true, passive: true });
  document.addEventListener("scroll", onScroll, { capture: true, passive: true });
  document.addEventListener("focusin", onFocus);
  return {
    reset: () => {
      set(false, 0);
      cancelAnimationFrame(looking);
      if (query.matches) lookForContents();
    },
    stop: () => {
      cancelAnimationFrame(looking);
      for (const type of starts) document.removeEventListener(type, watch, { capture: true });
      document.removeEventListener("scroll", onScroll, { capture: true });
      document.removeEventListener("focusin", onFocus);
      set(false, 0);
    },
  };
}
