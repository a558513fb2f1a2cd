/**
 * A simulated learner who answers through the app's own test, marathon and review code over a phone's store, with
 * a true chance per question (bench/calibration-sim.ts) that decides each answer and changes with it.
 */
import { currentPassOutlook, localCalendarDay } from "../src/features/learning";
import { Marathon, PracticeTest, ReviewSession, type TestScreen } from "../src/features/tests";
import type { TestRules } from "../src/shared/config";
import { makeServices } from "../src/testing/fixtures";
import { answerCurrent, openScreen, phoneStore, SHIPPED_BANK } from "../src/testing/test-screen-kit";
import {
  practise,
  simulatedPassRate,
  trueChance,
  type LearnerTraits,
  type TrueQuestion,
} from "./calibration-sim";

/** Seconds a simulated learner takes per answer. */
const ANSWER_MS = 20_000;

export type SessionKind = "test" | "marathon" | "review";

const sigmoid = (x: number) => 1 / (1 + Math.exp(-x));

/** Each question id of the shipped bank once, with its number of answers. */
export const BANK_QUESTIONS = (() => {
  const byId = new Map<string, number>();
  for (const g of SHIPPED_BANK.groups)
    for (const q of g.questions) if (!byId.has(String(q.id))) byId.set(String(q.id), q.answers.length);
  return [...byId].map(([id, answers]) => ({ id, answers }));
})();

export class SimulatedLearner {
  readonly store = phoneStore();
  readonly truth = new Map<string, TrueQuestion>();
  private seed: number;

  /**
   * `ability` on the same scale as the questions' `difficulty` (by id): what the learner knows before studying is
   * sigmoid(ability − difficulty).
   */
  constructor(
    readonly traits: LearnerTraits,
    ability: number,
    difficulty: (id: string) => number,
    private readonly random: () => number,
  ) {
    this.seed = Math.floor(random() * 1e9);
    for (const { id, answers } of BANK_QUESTIONS)
      this.truth.set(id, {
        guess: 1 / answers,
        prior: sigmoid(ability - difficulty(id)),
        learned: 0,
        strength: traits.firstStrength,
        last: 0,
      });
  }

  /**
   * One study session from `now` through the app: a practice test to its end, `limit` marathon answers (the
   * marathon resumed where it was), or the mistakes due now. Each answer is right with the question's true chance,
   * or as `decide` says. Gives the clock's time at its end.
   */
  session(
    kind: SessionKind,
    now: number,
    limit = Infinity,
    decide: (chance: number) => boolean = (chance) => this.random() < chance,
  ): number {
    const make = (deps: ConstructorParameters<typeof PracticeTest>[0]): TestScreen =>
      kind === "test"
        ? new PracticeTest(deps)
        : kind === "marathon"
          ? new Marathon(deps)
          : new ReviewSession(deps, "due", localCalendarDay);
    const run = openScreen(make, { store: this.store, now, seed: this.seed++ });
    const { screen, hooks, clock } = run;
    if (screen.showContinue) screen.continueMarathon(true);
    for (let answered = 0; answered < limit && hooks.opened.length === 0; answered++) {
      const question = screen.current;
      if (!question || (screen instanceof ReviewSession && screen.outcome)) break;
      const truth = this.truth.get(String(question.id))!;
      const right = decide(trueChance(truth, clock.now));
      answerCurrent(screen, right);
      practise(truth, right, clock.now, this.traits);
      clock.now += ANSWER_MS;
    }
    return clock.now;
  }

  /** The chance to pass that the app shows at `now`. */
  shown(now: number): number {
    const { services } = makeServices({ store: this.store, now });
    let chance: number | null = null;
    // The bank is the stored copy, read at once.
    services.questionService.get(() => (chance = currentPassOutlook(services).chance));
    if (chance === null) throw new Error("the bank did not load from the store");
    return chance;
  }

  /** The share of `draws` tests drawn from the true chances at `now` that are passed. */
  actual(now: number, rules: TestRules, draws: number, random: () => number): number {
    return simulatedPassRate(
      BANK_QUESTIONS.map(({ id }) => trueChance(this.truth.get(id)!, now)),
      rules,
      draws,
      random,
    );
  }

  /** Answers so far, as the app counts them for its figure. */
  answers(): number {
    const record = JSON.parse(this.store.getItem("userAnswersData") ?? "{}") as {
      groups?: Array<{ corAns: number; incorAns: number }>;
    };
    return (record.groups ?? []).reduce((n, g) => n + g.corAns + g.incorAns, 0);
  }
}
