import { createContext, useContext, useEffect, useState, type RefObject } from "react";

/** The page element of the screen being drawn, handed down by the route's page. */
export const ScreenPageContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** A page kept invisible longer than this (a page change that never started) no longer holds the work back. */
const GIVE_UP_MS = 1500;

/**
 * False while a screen draws its first frame, true once that frame is on screen: work the learner does not see
 * at once (a tap's ripple, cards further along, a chart in its sized box) waits for it, so the screen shows
 * sooner on a cheap phone. A screen coming in by a page change is kept invisible until its entrance starts
 * (which waits for the page's elements to be ready): its first frame is the first one in which it shows, and
 * work done before then only holds the entrance back.
 */
export function useAfterFirstFrame(): boolean {
  const page = useContext(ScreenPageContext);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    return whenFrameShown(page, () => setDrawn(true));
  }, [drawn, page]);
  return drawn;
}

interface FrameWatch {
  waiting: Set<() => void>;
  frame: number;
  timer: number;
}

/** Stands for "no page" among the pages watched. */
const NO_PAGE = {};

/** The watch of each page still waiting for its next frame shown. */
const watches = new WeakMap<object, FrameWatch>();

/**
 * Calls `shown` once the page's next frame in which it shows is on screen. Everything drawn with it waits on one
 * watch: a screen of a dozen rows, each with its own frame callback and timer, spent several milliseconds on
 * them alone on a slow phone, in the task that draws the screen. Returns what stops waiting.
 */
function whenFrameShown(page: RefObject<HTMLElement | null> | null, shown: () => void): () => void {
  const key = page ?? NO_PAGE;
  let watch = watches.get(key);
  if (!watch) {
    const started = performance.now();
    const made: FrameWatch = { waiting: new Set(), frame: 0, timer: 0 };
    // The frame's callbacks run before it is painted; the timer after them runs once it is.
    const look = () => {
      const invisible = page?.current?.classList.contains("ion-page-invisible") === true;
      if (invisible && performance.now() - started < GIVE_UP_MS) {
        made.frame = requestAnimationFrame(look);
        return;
      }
      made.frame = 0;
      // What is drawn from now on waits for a frame of its own.
      watches.delete(key);
      made.timer = window.setTimeout(() => {
        made.timer = 0;
        for (const done of made.waiting) done();
        made.waiting.clear();
      }, 0);
    };
    made.frame = requestAnimationFrame(look);
    watches.set(key, made);
    watch = made;
  }
  const joined = watch;
  joined.waiting.add(shown);
  return () => {
    joined.waiting.delete(shown);
    if (joined.waiting.size > 0) return;
    cancelAnimationFrame(joined.frame);
    window.clearTimeout(joined.timer);
    if (watches.get(key) === joined) watches.delete(key);
  };
}
