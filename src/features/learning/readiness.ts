import { passChance } from "./chance-to-pass";
import { testRules, type TestRules } from "../../shared/config";
import type { Category, Question } from "../../shared/question-file";
import type { QuestionService } from "../bank";
import type { AnswerStatistics, QuestionStatisticService } from "../progress";
import type { ReviewCards } from "./review-cards";

/** Answers in all before the chance to pass is worth showing. */
export const ANSWERS_NEEDED = 50;

/** What the chance of a question being answered right is read from. */
export interface RecallSource {
  /** FSRS retrievability of the question's card now, or null when it has none. */
  recall(id: Question["id"]): number | null;
}

/** (right + 1) / (answers + 2) for each category name of the answer statistics. */
export function categoryRates(stats: AnswerStatistics): Map<string, number> {
  const totals = new Map<string, { right: number; all: number }>();
  for (const g of stats.groups) {
    const t = totals.get(g.name) ?? { right: 0, all: 0 };
    t.right += g.corAns;
    t.all += g.corAns + g.incorAns;
    totals.set(g.name, t);
  }
  const rates = new Map<string, number>();
  for (const [name, t] of totals) rates.set(name, (t.right + 1) / (t.all + 2));
  return rates;
}

/**
 * Each question of the bank once (questions sharing an id are one), with its chance of being answered right: its
 * card's retrievability when it has a reviewed card, else its category's smoothed right-rate (½ for a category
 * never answered).
 */
export function questionChances(
  categories: readonly Category[],
  stats: AnswerStatistics,
  cards: RecallSource,
) {
  const rates = categoryRates(stats);
  const seen = new Set<string>();
  const chances: number[] = [];
  for (const category of categories) {
    const rate = rates.get(category.name) ?? 0.5;
    for (const q of category.questions) {
      const key = String(q.id);
      if (seen.has(key)) continue;
      seen.add(key);
      chances.push(cards.recall(q.id) ?? rate);
    }
  }
  return chances;
}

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
    };

function totalAnswers(stats: AnswerStatistics): number {
  return stats.groups.reduce((sum, g) => sum + g.corAns + g.incorAns, 0);
}

/** The answered category with the lowest share of right answers (the first in bank order on a tie). */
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
  return weakest && { label: weakest.label, percent: weakest.percent };
}

/**
 * The chance of passing a real test today, with what to say about it. With fewer than 50 answers in all it says
 * how many more it needs instead of a figure.
 */
export function readiness(input: {
  categories: readonly Category[];
  stats: AnswerStatistics;
  cards: RecallSource;
  rules: TestRules;
  dueMistakes: number;
}): Readiness {
  const { categories, stats, cards, rules, dueMistakes } = input;
  const tooFew = needMore(totalAnswers(stats));
  if (tooFew) return tooFew;
  const percent = Math.round(passChance(questionChances(categories, stats, cards), rules) * 100);
  const weakest = weakestCategory(categories, stats);
  const answered = new Set(stats.groups.filter((g) => g.corAns + g.incorAns > 0).map((g) => g.name));
  const untried = categories.find((c) => c.questions.length > 0 && !answered.has(c.name));
  let advice: string;
  if (dueMistakes > 0)
    advice = `Review your ${dueMistakes} ${dueMistakes === 1 ? "mistake" : "mistakes"} that ${dueMistakes === 1 ? "is" : "are"} due now.`;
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
    weakestText: weakest ? `Weakest: ${weakest.label}, ${weakest.percent}% right` : "",
    advice,
  };
}

/**
 * The learner's readiness as far as it can be told before the bank is loaded: with fewer than 50 answers it needs
 * no question ("answer N more"); with more it is null until the bank is there.
 */
export function readinessBeforeBank(stats: AnswerStatistics): Readiness | null {
  return needMore(totalAnswers(stats));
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

/** The learner's readiness now, from the loaded bank, the answer statistics and the review cards. */
/** What the readiness is read from: the app's services hold them all. */
export interface ReadinessSources {
  questionService: Pick<QuestionService, "getCategoriesList">;
  questionStatisticService: Pick<QuestionStatisticService, "getAnswerStatistic">;
  reviewCards: ReviewCards;
  _config: { test_rules: TestRules | null };
}

export function currentReadiness(services: ReadinessSources): Readiness {
  const categories = services.questionService.getCategoriesList();
  const ids = categories.flatMap((c) => c.questions.map((q) => q.id));
  return readiness({
    categories,
    stats: services.questionStatisticService.getAnswerStatistic(),
    cards: services.reviewCards,
    rules: testRules(services._config.test_rules),
    dueMistakes: services.reviewCards.dueMistakes(ids).length,
  });
}
