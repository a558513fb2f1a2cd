/**
 * A learner's first tap on the main menu, sent from outside the page (the DevTools protocol's touch input) at a
 * chosen moment after the frame in which the STUFF TO LEARN entry is first on screen. Shared by the end-to-end
 * test of the start's taps and by `npm run bench`.
 */
import type { Browser, CDPSession } from "playwright-core";

/**
 * Times are the clock's (milliseconds since 1970, as `Date.now()`), so they compare across the two documents of
 * a static page and its link's page.
 */
export interface TapProbe {
  /** The frame that first showed the entry (0 until then), also from the document's start, and the entry's middle. */
  visible: number;
  visibleSinceStart: number;
  x: number;
  y: number;
  /** When each touch the page received was made; a touch on the page before this one is the first. */
  touches: number[];
  /** The first frame with one of the study menu's entries on screen after a touch (0 until then). */
  opened: number;
  /** Every address put into the history. */
  pushed: string[];
}

/** Watches every frame of the start: the entry's first frame, the touches, the study menu's first frame. */
export function watchFirstTap(): void {
  const clock = (at: number) => performance.timeOrigin + at;
  // A page reached by the link the touch was made on: the touch came before this document.
  const carried = document.referrer ? Number(sessionStorage.getItem("tapProbeTouch") ?? NaN) : NaN;
  sessionStorage.removeItem("tapProbeTouch");
  const touches = Number.isNaN(carried) ? [] : [carried];
  const probe: TapProbe = {
    visible: 0,
    visibleSinceStart: 0,
    x: 0,
    y: 0,
    touches,
    opened: 0,
    pushed: [],
  };
  Object.assign(window, { __tapProbe: probe });
  const push = history.pushState.bind(history);
  history.pushState = (data, unused, url) => {
    probe.pushed.push(String(url));
    push(data, unused, url);
  };
  // The middle of an element on screen and not covered; during a page change the router's pages take no
  // taps, and the point then finds the router's outlet around them.
  const onScreen = (element: Element, orAround = false) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return null;
    if (element.closest(".ion-page-invisible")) return null;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const hit = document.elementFromPoint(x, y);
    const found =
      hit !== null && (element === hit || element.contains(hit) || (orAround && hit.contains(element)));
    return found ? { x, y } : null;
  };
  addEventListener(
    "touchstart",
    (event) => {
      probe.touches.push(clock(event.timeStamp));
      sessionStorage.setItem("tapProbeTouch", String(probe.touches[0]));
    },
    true,
  );
  let frameSeen: number | undefined;
  const tick = () => {
    // The first frame that shows the entry, and not before the page's first paint: until then nothing shows,
    // and a touch finds the page unstyled.
    if (!probe.visible) {
      const link = [...document.querySelectorAll(".main-menu-entries a")].find(
        (a) => a.textContent?.trim() === "STUFF TO LEARN",
      );
      const middle = link ? onScreen(link) : null;
      if (middle && frameSeen === undefined) frameSeen = performance.now();
      const painted = performance.getEntriesByName("first-contentful-paint")[0]?.startTime;
      if (middle && frameSeen !== undefined && painted !== undefined) {
        const at = Math.max(painted, frameSeen);
        Object.assign(probe, { visible: clock(at), visibleSinceStart: at, ...middle });
      }
    }
    if (
      probe.touches.length > 0 &&
      [...document.querySelectorAll(".study-entry")].some((e) => onScreen(e, true))
    ) {
      // Drawn straight after this frame's callbacks.
      setTimeout(() => (probe.opened = clock(performance.now())), 0);
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The value of `expression` in the page, read by the DevTools protocol alone. */
export async function readPage(cdp: CDPSession, expression: string): Promise<unknown> {
  const { result } = (await cdp.send("Runtime.evaluate", { expression, returnByValue: true })) as {
    result: { value?: unknown };
  };
  return result.value;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** A real touch: down and up at one point, as a finger's short tap. */
export async function touch(cdp: CDPSession, x: number, y: number): Promise<void> {
  const points = [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

export interface TapOutcome {
  /** When the touch reached the page, from the entry's first frame. */
  tappedAt: number;
  /** From the first touch to the study menu's first frame; null when it never showed. */
  openedMs: number | null;
  /** Touches sent: more than one when a tap showed nothing within `patienceMs` and was made again. */
  taps: number;
  /** The study menu's addresses put into the history (1 when the tap opened it once). */
  pushes: number;
}

/** The page's probe; none while the page is between two documents. */
const readProbe = async (cdp: CDPSession) =>
  (await readPage(cdp, "window.__tapProbe").catch(() => undefined)) as TapProbe | undefined;

/**
 * Navigates the page (whose context watches with `watchFirstTap`) to `url` and taps STUFF TO LEARN `delayMs`
 * after its first frame; a tap that shows nothing within `patienceMs` is made again, up to `tries` taps in all.
 * The frame is found by reading the page, which can answer only once its thread is free; given `visibleAfterMs`
 * (when the entry shows, from the navigation's start), the tap is sent at that moment plus `delayMs` without
 * waiting for the page to answer, so moments inside the start's long tasks are reached too.
 */
export async function tapAtStart(
  cdp: CDPSession,
  navigate: () => Promise<unknown>,
  delayMs: number,
  {
    patienceMs = 3000,
    tries = 1,
    visibleAfterMs = undefined as number | undefined,
    at = { x: 0, y: 0 },
  } = {},
): Promise<TapOutcome & { visibleAfterMs: number; visibleMs: number; x: number; y: number }> {
  const started = Date.now();
  await navigate();
  let point = at;
  let probe: TapProbe | undefined;
  if (visibleAfterMs === undefined) {
    for (const until = Date.now() + 30_000; !probe?.visible; await pause(5)) {
      if (Date.now() > until) throw new Error("the main menu did not show within 30 s");
      probe = await readProbe(cdp);
    }
    const now = (await readPage(cdp, "performance.timeOrigin + performance.now()")) as number;
    point = probe;
    await pause(delayMs - (now - probe.visible));
  } else await pause(started + visibleAfterMs + delayMs - Date.now());
  let taps = 0;
  for (; taps < tries;) {
    await touch(cdp, point.x, point.y);
    taps++;
    const until = Date.now() + patienceMs;
    while (Date.now() < until && !(await readProbe(cdp))?.opened) await pause(20);
    if ((await readProbe(cdp))?.opened) break;
  }
  // Time for a second opening of the same tap to show itself.
  await pause(300);
  const final = (await readProbe(cdp)) as TapProbe;
  // Read before the tap where it was: a link to another page leaves that document behind.
  const menu = probe ?? final;
  const firstTouch = final.touches[0] ?? NaN;
  return {
    tappedAt: firstTouch - menu.visible,
    openedMs: final.opened ? final.opened - firstTouch : null,
    taps,
    pushes: final.pushed.filter((url) => /#\/theory$/.test(url)).length,
    visibleAfterMs: menu.visible - started,
    visibleMs: menu.visibleSinceStart,
    x: menu.x,
    y: menu.y,
  };
}

/** One fresh context at phone size with touch, watched from its first frame. */
export async function phoneContext(browser: Browser, cpu: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
  });
  // The bundler's helper that names functions, which the page's copy of the watcher calls.
  await context.addInitScript("globalThis.__name = (fn) => fn;");
  await context.addInitScript(watchFirstTap);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpu });
  return { context, page, cdp };
}
