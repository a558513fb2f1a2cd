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
    const started = performance.now();
    let timer = 0;
    let frame = 0;
    // The frame's callbacks run before it is painted; the timer after them runs once it is.
    const look = () => {
      const invisible = page?.current?.classList.contains("ion-page-invisible") === true;
      if (invisible && performance.now() - started < GIVE_UP_MS) {
        frame = requestAnimationFrame(look);
        return;
      }
      timer = window.setTimeout(() => setDrawn(true), 0);
    };
    frame = requestAnimationFrame(look);
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [drawn, page]);
  return drawn;
}
