import {
  coverageText,
  passOutlook,
  type Coverage,
  type OutlookSource,
  type PassOutlook,
} from "./pass-outlook";
import { testRules, type TestRules } from "../../shared/config";
import type { Category } from "../../shared/question-file";
import type { QuestionService } from "../bank";
import type { AnswerStatistics, QuestionStatisticService } from "../progress";
import type { ReviewCards } from "./review-cards";

/** Answers in all before the chance to pass is worth showing. */
export const ANSWERS_NEEDED = 50;

export type Readiness =
  | { kind: "needMore"; answers: number; more: number; text: string }
  | {
      kind: "chance";
      /** 0 to 100, whole. */
      percent: number;
      text: string;
      weakest: { label: string; percent: number } | null;
      weakestText: string;
      advice: string;
      /** The advice is to review the mistakes due now: it is a way into REVIEW MISTAKES. */
      adviceOpensReview: boolean;
      coverage: Coverage;
      /** "Seen 55 of 245 · right once 48". */
      coverageText: string;
    };

/** Answers of the categories in `categories` (all of them while the bank is not known). */
function totalAnswers(stats: AnswerStatistics, categories?: readonly Category[]): number {
  const names = categories && new Set(categories.map((c) => c.name));
  return stats.groups.reduce(
    (sum, g) => (names && !names.has(g.name) ? sum : sum + g.corAns + g.incorAns),
    0,
  );
}

/**
 * The answered category with the lowest share of right answers (the first in bank order on a tie); none when every
 * answered category is all right.
 */
function weakestCategory(categories: readonly Category[], stats: AnswerStatistics) {
  let weakest: { label: string; percent: number; rate: number } | null = null;
  for (const category of categories) {
    let right = 0;
    let all = 0;
    for (const g of stats.groups) {
      if (g.name !== category.name) continue;
      right += g.corAns;
      all += g.corAns + g.incorAns;
    }
    if (all === 0) continue;
    const rate = right / all;
    if (!weakest || rate < weakest.rate)
      weakest = { label: category.label, percent: Math.round(rate * 100), rate };
  }
  return weakest && weakest.rate < 1 ? { label: weakest.label, percent: weakest.percent } : null;
}

/**
 * The chance of passing a real test today, with what to say about it. With fewer than 50 answers in all it says
 * how many more it needs instead of a figure.
 */
export function readiness(input: {
  categories: readonly Category[];
  stats: AnswerStatistics;
  source: OutlookSource;
  rules: TestRules;
  dueMistakes: number;
  now: number;
}): Readiness {
  const { categories, stats, source, rules, dueMistakes, now } = input;
  const tooFew = needMore(totalAnswers(stats, categories));
  if (tooFew) return tooFew;
  const outlook = passOutlook({ categories, source, rules }, now);
  const percent = Math.round(outlook.chance * 100);
  const weakest = weakestCategory(categories, stats);
  const answered = new Set(stats.groups.filter((g) => g.corAns + g.incorAns > 0).map((g) => g.name));
  const untried = categories.find((c) => c.questions.length > 0 && !answered.has(c.name));
  const unseen = outlook.total - outlook.seen;
  let advice: string;
  if (dueMistakes > 0)
    advice = `Review your ${dueMistakes} ${dueMistakes === 1 ? "mistake" : "mistakes"} that ${dueMistakes === 1 ? "is" : "are"} due now.`;
  else if (unseen * 2 > outlook.total)
    advice = `You haven't seen ${unseen} of the ${outlook.total} questions yet, so this is a rough guess. A marathon shows you every question.`;
  else if (percent < 80 && untried)
    advice = `Try some ${untried.label} questions: you haven't answered any yet.`;
  else if (percent < 80 && weakest) advice = `Practise ${weakest.label} questions next.`;
  else if (percent < 80) advice = "Take another practice test.";
  else advice = "You look ready. Keep it fresh with a practice test now and then.";
  return {
    kind: "chance",
    percent,
    text: `Chance to pass today: ${percent}%`,
    weakest,
    weakestText: weakest
      ? `Weakest: ${weakest.label}, ${weakest.percent}% right`
      : "No weak category so far: every answer was right.",
    advice,
    adviceOpensReview: dueMistakes > 0,
    coverage: { seen: outlook.seen, rightOnce: outlook.rightOnce, total: outlook.total },
    coverageText: coverageText(outlook),
  };
}

/**
 * The learner's readiness as far as it can be told before the bank is loaded: with no answers at all, "answer 50
 * more"; else null until the bank is there, since only answers of the bank's categories count.
 */
export function readinessBeforeBank(stats: AnswerStatistics): Readiness | null {
  return totalAnswers(stats) === 0 ? needMore(0) : null;
}

/** "Answer N more": the readiness while there are too few answers for a figure, else null. */
function needMore(answers: number): Readiness | null {
  if (answers >= ANSWERS_NEEDED) return null;
  const more = ANSWERS_NEEDED - answers;
  return {
    kind: "needMore",
    answers,
    more,
    text: `Answer ${more} more ${more === 1 ? "question" : "questions"} to see your chance to pass.`,
  };
}

/** What the readiness is read from: the app's services hold them all. */
export interface ReadinessSources {
  questionService: Pick<QuestionService, "getCategoriesList">;
  questionStatisticService: Pick<QuestionStatisticService, "getAnswerStatistic">;
  reviewCards: ReviewCards;
  _config: { test_rules: TestRules | null };
}

/** The learner's readiness now, from the loaded bank, the answer statistics and the review cards. */
export function currentReadiness(services: ReadinessSources): Readiness {
  const categories = services.questionService.getCategoriesList();
  const ids = categories.flatMap((c) => c.questions.map((q) => q.id));
  return readiness({
    categories,
    stats: services.questionStatisticService.getAnswerStatistic(),
    source: services.reviewCards,
    rules: testRules(services._config.test_rules),
    dueMistakes: services.reviewCards.dueMistakes(ids).length,
    now: services.reviewCards.now(),
  });
}

/**
 * The chance of passing a test drawn today from the loaded bank, with each question's chance and the bank's
 * coverage, read from the app's services at the device clock's time.
 */
export function currentPassOutlook(
  services: Omit<ReadinessSources, "questionStatisticService">,
): PassOutlook {
  return passOutlook(
    {
      categories: services.questionService.getCategoriesList(),
      source: services.reviewCards,
      rules: testRules(services._config.test_rules),
    },
    services.reviewCards.now(),
  );
}
