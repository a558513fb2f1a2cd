import { useEffect, useState } from "react";

/**
 * False while a screen draws its first frame, true once that frame is on screen: work the learner does not see
 * at once (a tap's ripple, cards further along, a chart in its sized box) waits for it, so the screen shows
 * sooner on a cheap phone.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (drawn) return;
    let timer = 0;
    // The frame's callbacks run before it is painted; the timer after them runs once it is.
    const frame = requestAnimationFrame(() => {
      timer = window.setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [drawn]);
  return drawn;
}
