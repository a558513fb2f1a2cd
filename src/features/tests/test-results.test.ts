/*
 * Checks the figures a result address produces, the two test menu entries, and the countdown that
 * decides when a result screen asks for notification permission. The result tests pass address
 * texts straight to practiceResult and marathonResult, which need no services. The countdown tests
 * are stateful: one store and one recording analytics object are carried across simulated screens,
 * so the order of the calls inside a test matters.
 */
import { describe, expect, it } from "vitest";
import { COUNTDOWN_KEY, checkPermissions } from "./notification-countdown";
import { testMenuEntries, testMenuSelect } from "./test-menu";
import { announceResult, marathonResult, practiceResult } from "./test-results";
import { MemoryStore, RecordingAnalytics } from "../../testing/fake-platform";
import { makeServices, settle } from "../../testing/fixtures";
import { SHIPPED_BANK, phoneStore } from "../../testing/test-screen-kit";

describe("the practice-test result", () => {
  // The divisor is questions − maxIncor + incorAns. With 3 wrong that is 50 − 10 + 3 = 43, and
  // 4000 ÷ 43 gives 93.023; the three fails with 11 wrong all divide by 51.
  it.each([
    ["true", 40, 0, 100, "100%", 0],
    ["true", 40, 3, 93.023, "93%", 6.977],
    ["true", 40, 10, 80, "80%", 20],
    ["false", 27, 11, 52.941, "53%", 47.059],
    ["false", 39, 11, 76.471, "76%", 23.529],
    ["false", 0, 11, 0, "0%", 100],
  ])("%s with %i right and %i wrong shows %s", (result, corAns, incorAns, percentage, shown, rest) => {
    const r = practiceResult({
      result,
      questions: "50",
      corAns: String(corAns),
      incorAns: String(incorAns),
      maxIncor: "10",
    });
    expect(r.pass).toBe(result === "true");
    expect(r.percentage).toBeCloseTo(percentage, 3);
    expect(r.percentageLeft).toBeCloseTo(rest, 3);
    expect([r.shown, r.barRest]).toEqual([shown, expect.closeTo(rest, 3)]);
    expect([r.tryAgainLabel, r.shareResultLabel]).toEqual(["TRY AGAIN", result === "true" ? "SHARE" : null]);
  });

  // The figures here are those of a genuine pass (40 right, threshold 50 − 10), so the result text
  // alone decides. The comparison is exact and case-sensitive.
  it.each(["TRUE", "True", "yes", "1", ""])("counts the result %j as a fail", (result) => {
    expect(
      practiceResult({ result, questions: "50", corAns: "40", incorAns: "0", maxIncor: "10" }).pass,
    ).toBe(false);
  });

  // "1e" is refused because an exponent needs digits. The divisor becomes 0 − 0 + 0, and share
  // answers 0 for it although 40 right answers are given.
  it("reads missing or non-numeric numbers as 0, and shows 0% when nothing is left to divide by", () => {
    const r = practiceResult({
      result: "true",
      questions: "abc",
      corAns: "40",
      incorAns: undefined,
      maxIncor: "1e",
    });
    expect([r.questions, r.incorAns, r.maxIncor]).toEqual([0, 0, 0]);
    expect([r.percentage, r.shown, r.barFilled, r.barRest]).toEqual([0, "0%", 0, 100]);
  });

  const practice = (address: string) => {
    const [result, questions, corAns, incorAns, maxIncor] = address.split("/");
    return practiceResult({ result, questions, corAns, incorAns, maxIncor });
  };

  // The rows reach the limits in different ways. "true/10/90/0/5" works out at 1800% and is cut to
  // 100, while 90 right misses the threshold of 5, so it fails. "true/50/40/-400/10" has a divisor
  // of −360 and shows 0%. "4e1" reads as 40 and passes, but "0x28" reads as 0. In
  // "true/50/39/0/10" the text rounds 97.5 up to 98% while the bar keeps 97.5.
  it.each([
    // address as typed, the percentage shown, the bar's coloured part, pass
    ["true/10/90/0/5", "100%", 100, false],
    ["false/50/-2/11/10", "0%", 0, false],
    ["true/50/40/-400/10", "0%", 0, false],
    ["false/7/-40/0/0", "0%", 0, false],
    ["false/50/1e2/11/10", "100%", 100, false],
    ["false/50/0x28/11/10", "0%", 0, false],
    ["false/50/Infinity/11/10", "0%", 0, false],
    ["true/50/40.5/0/10", "100%", 100, false],
    ["true/50/4e1/0/10", "100%", 100, true],
    ["true/50.0/40/2/10.0", "95%", 95.238, true],
    ["false/5/40/0/10", "0%", 0, false],
    ["true/0/0/0/0", "0%", 0, false],
    ["true/50/39/0/10", "98%", 97.5, false],
    ["true/50/40/11/10", "78%", 78.431, false],
    ["true/50/40/3/10", "93%", 93.023, true],
  ])("%s, a nonsense address among them, shows %s within the bar", (address, shown, filled, pass) => {
    const r = practice(address);
    expect([r.shown, r.pass]).toEqual([shown, pass]);
    expect(r.barFilled).toBeCloseTo(filled, 3);
    // The bar's two parts have to fill it exactly, hence toBe here and a tolerance for the filled
    // part above.
    expect(r.barFilled + r.barRest).toBe(100);
    expect(r.percentage + r.percentageLeft).toBe(100);
  });
});

describe("figures that are not whole numbers", () => {
  it("are shown as they read, never as 0, and are no pass", () => {
    const r = practiceResult({
      result: "true",
      questions: "50",
      corAns: "40.5",
      incorAns: "2",
      maxIncor: "10",
    });
    expect([r.corAns, r.incorAns, r.pass, r.shareResultLabel]).toEqual([40.5, 2, false, null]);
    // The marathon has no verdict to withhold, so a fractional figure just passes through.
    expect(marathonResult({ questions: "245", corAns: "200.5", incorAns: "44.5" }).corAns).toBe(200.5);
  });
});

describe("the marathon result", () => {
  // The text comes from whole tenths: 230 × 1000 ÷ 245 is 938.78, rounded to 939 and shown as
  // 93.9%. The row with 100 right and 0 wrong shows 100.0% because the division is skipped when
  // nothing is wrong; 50 right out of 10 is capped at the same value.
  it.each([
    ["245", "230", "15", "93.9%"],
    ["245", "200", "45", "81.6%"],
    ["245", "245", "0", "100.0%"],
    ["245", "100", "0", "100.0%"],
    ["8", "1", "7", "12.5%"],
    ["0", "0", "3", "0.0%"],
    ["x", "", "1", "0.0%"],
    ["10", "50", "1", "100.0%"],
    ["245", "-3", "1", "0.0%"],
    ["245", "1e2", "1", "40.8%"],
    ["245", "0.5e3", "1", "100.0%"],
  ])("%s questions, %s right and %s wrong show %s", (questions, corAns, incorAns, shown) => {
    const r = marathonResult({ questions, corAns, incorAns });
    expect(r.shown).toBe(shown);
    // The bar uses the unrounded share, 93.878 where the text says 93.9%, so the two agree only to
    // within the rounding.
    expect(r.barFilled).toBeCloseTo(Number.parseFloat(shown), 1);
    expect(r.barRest).toBeCloseTo(100 - Number.parseFloat(shown), 1);
  });

  // "Nothing wrong" means incorAns is not above 0, so −5 qualifies, and so does a run of 0
  // questions. practiceResult differs here: all zeros give 0% there.
  it.each([
    ["245", "245", "0"],
    ["245", "100", "0"],
    ["0", "0", "0"],
    ["245", "0", "-5"],
  ])("fills the whole bar when nothing is wrong (%s, %s, %s)", (questions, corAns, incorAns) => {
    const r = marathonResult({ questions, corAns, incorAns });
    expect([r.shown, r.barFilled, r.barRest]).toEqual(["100.0%", 100, 0]);
  });
});

describe("the test menu", () => {
  it("names 50 random questions and every question of the loaded bank", () => {
    const { services } = makeServices({ store: phoneStore() });
    // The bank has to be loaded before the entries are built, since testMenuEntries counts the
    // questions at the moment it is called.
    services.questionService.get();
    const entries = testMenuEntries(services._config, services.questionService);
    expect(entries.map((e) => [e.label.toUpperCase(), e.amount, e.secondText, e.img])).toEqual([
      ["TEST", "50 random questions", "from all categories", "practice_test_bckgrnd.svg"],
      ["MARATHON", "All 245 questions", "from all categories", "marathon_test_bckgrnd.svg"],
    ]);
    expect(entries.map((e) => testMenuSelect(e.name))).toEqual([
      { state: "tab.test-real" },
      { state: "tab.test-marathon" },
    ]);
  });

  it("names All 0 questions while the bank is still loading", () => {
    const { services } = makeServices({ ownFiles: { "storage/questions.json": SHIPPED_BANK } });
    // Nothing is awaited between get() and the count, so questionLoaded is still false and the
    // total falls back to 0. Index 1 is the marathon, by its pos.
    services.questionService.get();
    expect(testMenuEntries(services._config, services.questionService)[1]?.amount).toBe("All 0 questions");
  });
});

describe("the notification-permission countdown", () => {
  /** Shows `screens` result screens one after another; returns the numbers of those that asked. */
  async function showResults(
    store: MemoryStore,
    analytics: RecordingAnalytics,
    screens: number,
    platform = "ios",
  ) {
    // Numbering restarts at 1 with each call, so a later call reports positions relative to its
    // own first screen.
    const asked: number[] = [];
    for (let n = 1; n <= screens; n++) {
      // The request count belongs to the caller's analytics object and may already be above 0, so
      // a screen is judged by the increase.
      const before = analytics.requests;
      await checkPermissions({ platform, analytics, store });
      if (analytics.requests > before) asked.push(n);
    }
    return asked;
  }

  // From 1, the first screen leaves 0, the second asks and resets to 10, and the third leaves 9.
  // The next call then asks on its 10th and 21st screens, which are the 13th and 24th overall.
  it("asks on the 2nd, 13th and 24th result screens of a fresh install while notifications stay off", async () => {
    const store = new MemoryStore({ [COUNTDOWN_KEY]: "1" });
    const analytics = new RecordingAnalytics();
    expect(await showResults(store, analytics, 3)).toEqual([2]);
    expect(store.getItem(COUNTDOWN_KEY)).toBe("9");
    expect(await showResults(store, analytics, 21)).toEqual([10, 21]);
    expect(store.getItem(COUNTDOWN_KEY)).toBe("10");
  });

  // The countdown keeps falling below 0 while permission is granted: five screens take 1 to −4. It
  // has therefore run out already when permission goes, and the very next screen asks and resets
  // it to 10.
  it("never asks while notifications are on, going to −4 after five screens, and asks at once once they are off", async () => {
    const store = new MemoryStore({ [COUNTDOWN_KEY]: "1" });
    const analytics = new RecordingAnalytics();
    analytics.permission = true;
    expect(await showResults(store, analytics, 5)).toEqual([]);
    expect(store.getItem(COUNTDOWN_KEY)).toBe("-4");
    analytics.permission = false;
    expect(await showResults(store, analytics, 1)).toEqual([1]);
    expect(store.getItem(COUNTDOWN_KEY)).toBe("10");
  });

  // Number() would read "0x10" as 16 and "1e2" as 100, which would put the request off; these rows
  // require both to be treated like unreadable text.
  it.each([
    ["an absent", null],
    ["an unreadable", "soon"],
    ["a hexadecimal", "0x10"],
    ["an exponent", "1e2"],
  ])("counts %s countdown as run out", async (_, text) => {
    const store = new MemoryStore(text === null ? {} : { [COUNTDOWN_KEY]: text });
    expect(await showResults(store, new RecordingAnalytics(), 1)).toEqual([1]);
    expect(store.getItem(COUNTDOWN_KEY)).toBe("10");
  });

  it("leaves the countdown alone on Android and without an analytics service, which then logs its line", async () => {
    const store = new MemoryStore({ [COUNTDOWN_KEY]: "0" });
    const analytics = new RecordingAnalytics();
    expect(await showResults(store, analytics, 3, "android")).toEqual([]);
    expect(store.getItem(COUNTDOWN_KEY)).toBe("0");

    // Both service sets share the store, so the second finds the 0 that the first must leave
    // untouched. Without analytics, announceResult returns before checkPermissions is reached.
    const ios = { platform: "iOS", osVersion: "17.2", model: "iPhone15,2" };
    const bare = makeServices({ store, device: ios, analytics: null });
    await announceResult(bare.services, "Test Result");
    expect(bare.log).toContain("Google Analytics Unavailable");
    expect(store.getItem(COUNTDOWN_KEY)).toBe("0");

    const withService = makeServices({ store, device: ios, analytics });
    await announceResult(withService.services, "Marathon Results");
    await settle();
    expect(analytics.screens).toEqual(["Marathon Results"]);
    // The same analytics object served the three Android screens, so a total of 1 also confirms
    // that they made no request.
    expect([analytics.requests, store.getItem(COUNTDOWN_KEY)]).toEqual([1, "10"]);
  });
});
