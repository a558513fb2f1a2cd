/**
 * While a page change runs, the router's pages take no taps (they are made untouchable until it ends, so a
 * page half in and half out cannot be tapped twice), and a tap falls through to the outlet behind them. On a
 * cheap phone that is the first quarter second of every screen a learner opens, and a tap made then was lost.
 * Such a tap is kept and carried out once the change ends, on what is then under the finger, when the learner
 * saw the page being opened there at the moment of the tap; a tap on the page being left, or on the new one in
 * its first moment (a second tap on the tile that started the change, say), stays without effect.
 */

interface PageSeen {
  page: HTMLElement;
  opacity: number;
  z: number;
  /** How long the page's change had run at the tap. */
  changing: number;
}

const LONGEST_CHANGE_MS = 3000;
/**
 * A page shown for less than this at the tap cannot have been what the finger aimed at (no one taps what they
 * have not seen yet): the tap was a second one on what was there before, the tile that opened it say.
 */
const SEEN_MS = 100;

const moving = (page: Element): page is HTMLElement =>
  page instanceof HTMLElement && page.classList.contains("ion-page") && page.style.pointerEvents === "none";

/** Whether the learner saw `shown` (the page the change led to) rather than the other one, at the tap. */
function sawOpenedPage(seen: PageSeen[], shown: PageSeen): boolean {
  // The page drawn on top is the later one of the highest stacking order.
  const top = seen.reduce((best, next) => (next.z >= best.z ? next : best));
  return top === shown ? shown.opacity >= 0.5 && shown.changing >= SEEN_MS : top.opacity < 0.5;
}

function carryOut(seen: PageSeen[], x: number, y: number, since: number): void {
  if (seen.some((s) => s.page.isConnected && moving(s.page))) {
    if (performance.now() - since < LONGEST_CHANGE_MS)
      requestAnimationFrame(() => carryOut(seen, x, y, since));
    return;
  }
  // What is under the finger now lies on the page the change led to.
  const target = document.elementFromPoint(x, y);
  const shown = seen.find((s) => s.page.contains(target));
  if (!target || !shown || !sawOpenedPage(seen, shown)) return;
  const at = { clientX: x, clientY: y, screenX: x, screenY: y, view: window, detail: 1 };
  target.dispatchEvent(new MouseEvent("click", { bubbles: true, cancelable: true, composed: true, ...at }));
}

/** Listens from the start, before any page change can begin. */
export function keepTapsDuringPageChanges(doc: Document = document): void {
  doc.addEventListener(
    "click",
    (event) => {
      const outlet = event.target instanceof Element ? event.target : null;
      if (!event.isTrusted || outlet?.tagName !== "ION-ROUTER-OUTLET") return;
      const pages = [...outlet.children].filter(moving);
      if (pages.length === 0) return;
      const seen = pages.map((page) => {
        const style = getComputedStyle(page);
        const times = page.getAnimations().map((animation) => Number(animation.currentTime ?? 0));
        return {
          page,
          opacity: Number(style.opacity),
          z: Number(style.zIndex) || 0,
          changing: Math.max(0, ...times),
        };
      });
      carryOut(seen, event.clientX, event.clientY, performance.now());
    },
    true,
  );
}
