import { options } from "preact";

/**
 * The page stack learns of a change of address in an effect of Ionic's router, and preact/compat runs effects
 * only once the next frame is painted: every tile, entry and back arrow painted a frame in which nothing had
 * changed before the new screen was even built. `hurryAddressChange` runs the effects waiting at that moment
 * at once, as React runs the effects of a render a tap made; the effects of the renders that follow (the new
 * screen's own) still wait for their frame. Built with React itself (PERMORA_RUNTIME=react), nothing waits here
 * and the call does nothing.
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
let waiting: (() => void) | null = null;

options.requestAnimationFrame = (flush) => {
  const run = () => {
    if (waiting !== run) return;
    waiting = null;
    flush();
  };
  waiting = run;
  afterNextFrame(run);
};

/** Runs the effects waiting for the next frame now: called as the change of address is drawn into the page. */
export function hurryAddressChange(): void {
  waiting?.();
}
