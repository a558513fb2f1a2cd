import type { Console, KeyValueStore } from "../platform/types";
import type { PopupPort } from "../shared/ui-ports";

export const STORAGE_FULL_TITLE = "Progress Not Saved";
export const STORAGE_FULL_TEXT =
  "This device has no space left to save your progress. Free up some space and it will be saved again. " +
  "Until then you can keep going, but what you do now is lost when the app closes.";

/**
 * Tells the learner once per run, in a popup, when the store could not save a write, and logs each key that
 * failed once. The app goes on with the values in memory. Returns the unsubscribe.
 */
export function tellWhenStorageFails(store: KeyValueStore, popup: PopupPort, console: Console): () => void {
  if (!store.onWriteFailure) return () => undefined;
  let told = false;
  const logged = new Set<string>();
  return store.onWriteFailure(({ key, reason }) => {
    if (!logged.has(key)) {
      logged.add(key);
      console.warn(`Could not save "${key}": ${reason}`);
    }
    if (told) return;
    told = true;
    popup.show({
      title: STORAGE_FULL_TITLE,
      subTitle: STORAGE_FULL_TEXT,
      buttons: [{ text: "OK", positive: true }],
    });
  });
}
