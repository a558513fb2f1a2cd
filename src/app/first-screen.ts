import { ChangeSignal } from "../shared/signal";

/**
 * Whether the app's first screen has been drawn with its content (or with the message that it failed). A screen
 * other than the main menu comes with its own code, which on a cheap phone arrives a few hundred milliseconds
 * after the app has started: the tab bar waits for it, so the two show together instead of the bar alone on an
 * empty page.
 */
let drawn = false;
const changed = new ChangeSignal();

export const firstScreen = {
  subscribe: changed.subscribe,
  drawn: (): boolean => drawn,
  /** Said by every screen once it is drawn; only the first time counts. */
  markDrawn(): void {
    if (drawn) return;
    drawn = true;
    changed.notify();
  },
};
