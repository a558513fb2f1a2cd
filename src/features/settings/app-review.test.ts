/*
 * Checks when the rating prompt is shown at once and when a use is merely counted. Each test
 * builds its own services from a changed copy of the shipped configuration, calls ask, and reads
 * the recorded settings and the recorded true/false flags. The count lives in the AppReview
 * instance, so the order of calls within a test matters.
 */
import { describe, expect, it } from "vitest";
import { AppReview } from "./app-review";
import type { JsonRecord } from "../../shared/json";
import { SHIPPED_CONFIG, makeServices } from "../../testing/fixtures";

/** A run whose configuration's requestReview (and appIds) are replaced as given; undefined removes the key. */
function review(changes: JsonRecord = {}) {
  // A deep copy, because the loop below deletes and replaces keys and the shipped configuration is
  // shared by the other tests.
  const CONFIG = structuredClone(SHIPPED_CONFIG);
  for (const [key, value] of Object.entries(changes)) {
    if (value === undefined) delete CONFIG[key];
    else CONFIG[key] = value;
  }
  const run = makeServices({ CONFIG });
  return { ...run, appReview: run.services.appReview };
}

/** The numbers of the counting calls (1-based) among `calls` that prompted at once. */
function promptingCalls(run: ReturnType<typeof review>, calls: number): number[] {
  const prompted: number[] = [];
  for (let n = 1; n <= calls; n++) {
    run.appReview.ask();
    // Reads the flag of the call just made, which works only while ask records one flag per call,
    // as it does once initialized.
    if (run.reviews.at(-1) === true) prompted.push(n);
  }
  return prompted;
}

describe("the review prompt", () => {
  it("sets up the store ids, the shipped 15 uses and the app's name", () => {
    const run = review();
    expect(run.appReview.initialized).toBe(true);
    expect(run.reviewSettings).toEqual([
      {
        iosId: String((SHIPPED_CONFIG.appIds as JsonRecord).ios),
        androidUrl: "market://details?id=app.permora.wi",
        usesUntilPrompt: 15,
        appName: "Permora WI",
      },
    ]);
  });

  it("prompts at once on every 16th counted use, starting again after each prompt; ask(true) leaves the count", () => {
    const run = review();
    expect(promptingCalls(run, 15)).toEqual([]);
    expect(run.reviews).toEqual(Array(15).fill(false));
    run.appReview.ask(true);
    expect(run.reviews.at(-1)).toBe(true);
    // The 15 uses above filled the count and ask(true) left it there, so the first call here
    // prompts. Fifteen counted uses then precede each further prompt: 1 + 16 = 17, 17 + 16 = 33.
    expect(promptingCalls(run, 33)).toEqual([1, 17, 33]);
  });

  // A limit of N prompts on call N + 1: the fallback 8 gives 9 and 18, while 0 prompts on every
  // call.
  it.each([
    ["absent", { appName: "Permora WI" }, 8, [9, 18]],
    ["0", { promptNum: 0, appName: "Permora WI" }, 0, [1, 2, 3]],
    ["3", { promptNum: 3, appName: "Permora WI" }, 3, [4, 8]],
  ])("counts %s uses before a prompt when promptNum is so", (_, requestReview, uses, prompted) => {
    const run = review({ requestReview });
    expect(run.reviewSettings).toEqual([expect.objectContaining({ usesUntilPrompt: uses })]);
    expect(promptingCalls(run, prompted.at(-1)!)).toEqual(prompted);
  });

  it("leaves the prompt's own name when appName is empty", () => {
    const run = review({ requestReview: { promptNum: 15, appName: "" } });
    expect(run.reviewSettings).toEqual([expect.objectContaining({ appName: undefined })]);
  });

  it.each([
    ["appIds", { appIds: undefined }],
    ["requestReview", { requestReview: undefined }],
    ["appIds (null)", { appIds: null }],
  ])("does nothing at all without %s", (_, changes) => {
    const run = review(changes);
    run.appReview.ask();
    run.appReview.ask(true);
    expect([run.appReview.initialized, run.reviewSettings, run.reviews]).toEqual([false, [], []]);
  });

  it("does nothing at all on a device without a review-prompt service", () => {
    const { services } = makeServices();
    // The configuration is complete here, so the null service alone keeps init from finishing.
    const appReview = new AppReview(services._config, null);
    appReview.ask(true);
    expect(appReview.initialized).toBe(false);
  });
});
