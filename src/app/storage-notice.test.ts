/*
 * Checks that failed writes reach the learner as one popup and the console as one warning per key,
 * using a SafeStore over a backing store whose writes fail on demand.
 */
import { describe, expect, it } from "vitest";
import { SafeStore } from "../platform/safe-store";
import { STORAGE_FULL_TEXT, STORAGE_FULL_TITLE, tellWhenStorageFails } from "./storage-notice";
import { FakePopup, MemoryStore } from "../testing/fake-platform";

describe("the storage-full notice", () => {
  it("tells the learner once, also of a failure before it listened, and logs each key once", () => {
    let full = true;
    const store = new SafeStore({
      getItem: () => null,
      setItem: () => {
        if (full) throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      },
    });
    // Fails before anyone listens. SafeStore keeps the error from the caller and reports it at
    // subscription, so this write raises the popup; the two failures below add one warning and no
    // popup.
    store.setItem("onlineQuestions", "{}");
    const popup = new FakePopup();
    const warnings: string[] = [];
    tellWhenStorageFails(store, popup, { log: () => undefined, warn: (l) => warnings.push(l) });
    store.setItem("mock_test_progress", "{}");
    store.setItem("mock_test_progress", "{}");
    full = false;
    store.setItem("mock_test_progress", "{}");

    expect(popup.shown).toEqual([
      { title: STORAGE_FULL_TITLE, subTitle: STORAGE_FULL_TEXT, buttons: [{ text: "OK", positive: true }] },
    ]);
    expect(warnings).toEqual([
      'Could not save "onlineQuestions": QuotaExceededError: The quota has been exceeded.',
      'Could not save "mock_test_progress": QuotaExceededError: The quota has been exceeded.',
    ]);
  });

  it("stays silent over a store that cannot fail", () => {
    const popup = new FakePopup();
    // When a store offers no onWriteFailure, nothing is subscribed and a no-op unsubscribe comes
    // back.
    tellWhenStorageFails(new MemoryStore(), popup, { log: () => undefined, warn: () => undefined });
    expect(popup.shown).toEqual([]);
  });
});
