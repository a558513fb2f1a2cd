import { describe, expect, it } from "vitest";
import { Marathon, PracticeTest } from "../tests";
import { answerCurrent, openScreen, phoneStore, SHIPPED_BANK } from "../../testing/test-screen-kit";
import { passChance } from "./chance-to-pass";
import { currentPassOutlook, currentReadiness } from "./readiness";
import { OUTLOOK_MODEL } from "./pass-outlook";
import { retrievability } from "./review-cards";
import { ANSWER_HISTORY_KEY, EMPTY_ANSWER_HISTORY } from "./answer-history";

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const RULES = { maxQuestions: 50, maxIncorrect: 10 };

/** A marathon answered from the start, `right(n)` telling whether the n-th answer (from 1) is right. */
function marathon(count: number, right: (n: number) => boolean, store = phoneStore()) {
  const run = openScreen((deps) => new Marathon(deps), { store });
  for (let n = 1; n <= count; n++) {
    answerCurrent(run.screen, right(n));
    run.clock.now += 20_000;
  }
  return run;
}

describe("the chance to pass after a marathon", () => {
  it.each([
    ["all 245 wrong", () => false],
    ["40% right", (n: number) => n % 5 < 2],
  ])("%s stays at most 1% then and later, with no 'ready' wording", (_, right) => {
    const { services, clock } = marathon(245, right);
    for (const wait of [0, HOUR, 8 * HOUR, DAY, 3 * DAY]) {
      clock.now += wait;
      const view = currentReadiness(services);
      expect(view.kind).toBe("chance");
      if (view.kind !== "chance") return;
      expect(view.percent).toBeLessThanOrEqual(1);
      expect(view.advice).not.toMatch(/ready/i);
      clock.now -= wait;
    }
  });

  it("after 50 right answers with 195 questions unseen gives what the prior says, and says how little is seen", () => {
    const { services, clock } = marathon(50, () => true);
    clock.now += HOUR;
    const outlook = currentPassOutlook(services);
    // The first 50 of the marathon: all 31 of signs, then 19 of situations; nothing else answered.
    const m = OUTLOOK_MODEL;
    const unseen = (right: number) => (right + m.neutral * m.neutralWeight) / (right + m.neutralWeight);
    const ids = new Set<string>();
    const expected = SHIPPED_BANK.groups.flatMap((g, i) =>
      g.questions.flatMap((q) => {
        if (ids.has(String(q.id))) return [];
        ids.add(String(q.id));
        const card = services.reviewCards.card(q.id);
        return [card ? retrievability(card, clock.now) : unseen(i === 1 ? 19 : 0)];
      }),
    );
    expect(outlook.chance).toBeCloseTo(passChance(expected, RULES), 10);
    expect(outlook.chance).toBeLessThan(0.8);
    // One question further on shares its id with one of the 50, so it counts as seen too.
    expect([outlook.seen, outlook.rightOnce, outlook.total]).toEqual([51, 51, 245]);
    const view = currentReadiness(services);
    expect(view.kind === "chance" && [view.coverageText, view.advice]).toEqual([
      "Seen 51 of 245 · right once 51",
      "You haven't seen 194 of the 245 questions yet, so this is a rough guess. A marathon shows you every question.",
    ]);
  });
});

describe("each question's chance", () => {
  it("after a miss starts at this learner's own rate of getting a just-missed question right next time", () => {
    const store = phoneStore();
    // Ten questions missed, then answered again in a second marathon: eight of them right.
    const first = marathon(10, () => false, store);
    first.clock.now += DAY;
    const chanceAfterMiss = (services: typeof first.services) =>
      currentPassOutlook(services).chances.find(
        (c) => c.id === String(SHIPPED_BANK.groups[0]!.questions[0]!.id),
      )!.chance;
    const prior = chanceAfterMiss(first.services);
    expect(prior).toBeCloseTo(OUTLOOK_MODEL.afterMiss, 10);
    // Time alone does not bring a missed question back.
    first.clock.now += 5 * DAY;
    expect(chanceAfterMiss(first.services)).toBe(prior);

    const again = openScreen((deps) => new Marathon(deps), { store, now: first.clock.now });
    again.screen.continueMarathon(false);
    for (let n = 1; n <= 10; n++) answerCurrent(again.screen, n > 2);
    const m = OUTLOOK_MODEL;
    const rate = (8 + m.afterMiss * m.afterMissWeight) / (10 + m.afterMissWeight);
    // Question 1 was missed twice: it stands at the learner's rate, now read from their own answers.
    expect(chanceAfterMiss(again.services)).toBeCloseTo(rate, 10);
  });

  it("is kept across a restart, and an unreadable record is reset alone with a warning", () => {
    const store = phoneStore();
    const { services } = marathon(60, (n) => n % 3 !== 0, store);
    const before = currentPassOutlook(services);
    const restarted = openScreen((deps) => new PracticeTest(deps), {
      store,
      now: services.reviewCards.now(),
    });
    expect(currentPassOutlook(restarted.services).chances).toEqual(before.chances);

    // A missed question of the first marathon: without its kept answers its card still tells it was missed.
    const missed = String(SHIPPED_BANK.groups[0]!.questions[2]!.id);
    store.setItem(ANSWER_HISTORY_KEY, '{"v":1,"q":{"1":[0,1]}}');
    const broken = openScreen((deps) => new PracticeTest(deps), { store });
    expect(broken.warnings).toEqual(['Stored entry "answerHistory" was unreadable and has been reset']);
    expect(store.getItem(ANSWER_HISTORY_KEY)).toBe(EMPTY_ANSWER_HISTORY);
    expect(broken.services.reviewCards.history(missed)).toEqual({
      first: 2,
      rights: 0,
      wrongs: 1,
      streak: 0,
    });
  });
});
