/*
 * Checks which pair of dialogs a Dialogs object uses: the plain ones it was built with, or the
 * native ones once install has been called. Both pairs only record their calls, so a test compares
 * the exact arguments received. Native answers arrive through promises, which is why settle() is
 * awaited before the handlers are examined.
 */
import { describe, expect, it, vi } from "vitest";
import type { NativeDialogs } from "../platform/types";
import { Dialogs } from "./dialogs";
import { settle } from "../testing/fixtures";

/**
 * The list and the dialogs share one closure, so a test reads in `shown` what was displayed, in
 * call order.
 */
function plain() {
  const shown: string[] = [];
  return {
    shown,
    dialogs: {
      alert: (m: string) => void shown.push(`alert:${m}`),
      confirm: (m: string) => void shown.push(`confirm:${m}`),
    },
  };
}

describe("dialogs", () => {
  it("a native confirm without labels offers OK then Cancel and hands the pressed index to the handler", async () => {
    const asked: unknown[][] = [];
    const native: NativeDialogs = {
      alert: (m, t) => (asked.push(["alert", m, t]), Promise.resolve()),
      // Answers 2 whatever is asked, the 1-based index of the second button.
      confirm: (m, t, yes, no) => (asked.push(["confirm", m, t, yes, no]), Promise.resolve(2)),
    };
    const dialogs = new Dialogs(plain().dialogs);
    dialogs.install(native);
    const onConfirm = vi.fn();
    dialogs.confirm("Do you want to exit?", "Exit");
    dialogs.confirm("Leave the test?", "Test", onConfirm);
    dialogs.confirm("Start over?", "Marathon", onConfirm, "YES", "NO");
    dialogs.alert("Saved", "Done");
    await settle();

    expect(asked).toEqual([
      ["confirm", "Do you want to exit?", "Exit", "OK", "Cancel"],
      ["confirm", "Leave the test?", "Test", "OK", "Cancel"],
      ["confirm", "Start over?", "Marathon", "YES", "NO"],
      ["alert", "Saved", "Done"],
    ]);
    // Three confirms but two calls: the first was given no handler, and its answer is dropped
    // without an error.
    expect(onConfirm.mock.calls).toEqual([[2], [2]]);
  });

  it("before the native dialogs are installed uses the plain ones, whose confirm reaches no handler", async () => {
    const fallback = plain();
    const dialogs = new Dialogs(fallback.dialogs);
    const onConfirm = vi.fn();
    dialogs.alert("Error! Please, Restart your app!");
    dialogs.confirm("Do you want to exit?", "Exit", onConfirm);
    await settle();
    // The title "Exit" is missing because the plain dialogs receive the message alone.
    expect(fallback.shown).toEqual([
      "alert:Error! Please, Restart your app!",
      "confirm:Do you want to exit?",
    ]);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
