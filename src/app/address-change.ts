import { setPlatformOptions } from "@ionic/core/components";
import { options } from "preact";

/**
 * A change of address used to reach the screen two painted frames late on a cheap phone:
 * - Ionic's router learns of it in an effect, and preact/compat runs effects only once the next frame is
 *   painted, so every tile, entry and back arrow first painted a frame in which nothing had changed;
 * - the new screen's Ionic elements then start, and the page change begins, in the element library's own queue,
 *   which waits for the frame after that: the new screen was laid out and painted once unseen, and shown in a
 *   third frame.
 * `hurryAddressChange`, called as the change is drawn into the page, runs the effects waiting at that moment at
 *   once (as React runs the effects of a render a tap made), and lets the elements' queue run without waiting for
 *   a frame until the task ends. The renders that follow (the new screen's own effects) still wait for their
 *   frame, and so does the queue at any other time. Built with React itself (PERMORA_RUNTIME=react), no effect
 *   waits here.
 */

/** Preact's own moment for effects: once the next frame is painted, or after 35 ms without one. */
function afterNextFrame(run: () => void): void {
  let frame = 0;
  const done = () => {
    window.clearTimeout(timeout);
    cancelAnimationFrame(frame);
    window.setTimeout(run);
  };
  const timeout = window.setTimeout(done, 35);
  frame = requestAnimationFrame(done);
}

/** The run of the effects now waiting for the next frame, if any. */
let effectsWaiting: (() => void) | null = null;

options.requestAnimationFrame = (flush) => {
  const run = () => {
    if (effectsWaiting !== run) return;
    effectsWaiting = null;
    flush();
  };
  effectsWaiting = run;
  afterNextFrame(run);
};

/** Whether the current task changed the address: the elements' queue then runs at once. */
let changing = false;
/** The run of the elements' queue now waiting for the next frame, if any. */
let elementsWaiting: (() => void) | null = null;

setPlatformOptions({
  raf: (flush: FrameRequestCallback) => {
    if (changing) {
      queueMicrotask(() => flush(performance.now()));
      return 0;
    }
    const run = () => {
      if (elementsWaiting !== run) return;
      elementsWaiting = null;
      flush(performance.now());
    };
    elementsWaiting = run;
    return requestAnimationFrame(run);
  },
});

/** Runs what waits for the next frame now: called as the change of address is drawn into the page. */
export function hurryAddressChange(): void {
  if (!changing) {
    changing = true;
    window.setTimeout(() => (changing = false), 0);
    const elements = elementsWaiting;
    if (elements) queueMicrotask(elements);
  }
  effectsWaiting?.();
}
