import { questionsById, type Question } from "../../shared/question-file";
import { isMistake, type RunKind } from "../learning";
import { ListRun } from "./list-run";
import type { TestScreen } from "./test-screen";

/** What a review goes through: the mistakes due now, or the wrong questions of the last test or marathon. */
export type ReviewScope = "due" | RunKind;

export function reviewScope(param: string | undefined): ReviewScope {
  return param === "test" || param === "marathon" ? param : "due";
}

/** The end of a review, or its empty state. */
export interface ReviewOutcome {
  /** Nothing was there to review. */
  empty: boolean;
  title: string;
  lines: string[];
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** "now", "in 10 minutes", "in 3 hours", "tomorrow", "in 4 days": when a moment comes, seen from `now`. */
export function whenText(at: number, now: number, calendarDay: (ms: number) => number): string {
  const ahead = at - now;
  if (ahead <= 0) return "now";
  if (ahead < HOUR) {
    const minutes = Math.max(1, Math.ceil(ahead / MINUTE));
    return `in ${minutes} ${minutes === 1 ? "minute" : "minutes"}`;
  }
  const days = calendarDay(at) - calendarDay(now);
  if (days <= 0) {
    const hours = Math.round(ahead / HOUR);
    return `in ${hours} ${hours === 1 ? "hour" : "hours"}`;
  }
  return days === 1 ? "tomorrow" : `in ${days} days`;
}

/**
 * A review in the test page's look: one question at a time, OK then NEXT, the "Why" panel after each answer, and
 * the counter over the questions of this review. Each answer updates the question's card; the answer statistics,
 * which count tests and marathons, are left alone. The questions are copies, so a test showing the same question
 * elsewhere keeps its own highlight.
 */
export class ReviewSession extends ListRun<ReviewOutcome> {
  readonly currentTitle = "Review";
  protected readonly screenName = "Review";

  private mistakesAtStart = new Set<string>();

  constructor(
    deps: ConstructorParameters<typeof TestScreen>[0],
    readonly scope: ReviewScope,
    private readonly calendarDay: (ms: number) => number,
  ) {
    super(deps);
  }

  private bankIds(): string[] {
    return [...questionsById(this.deps.questionService.getAllQuestions()).keys()];
  }

  init(): void {
    const byId = questionsById(this.deps.questionService.getAllQuestions());
    const cards = this.deps.reviewCards;
    const ids =
      this.scope === "due"
        ? cards.dueMistakes(byId.keys())
        : this.deps.runMistakes.last(this.scope).filter((id) => byId.has(id));
    this.mistakesAtStart = new Set(ids.filter((id) => this.isMistake(id)));
    this.start(
      ids.map((id) => structuredClone(byId.get(id)!)),
      () => this.emptyOutcome(),
    );
  }

  protected override recordAnswer(question: Question, right: boolean): void {
    this.deps.reviewCards.answer(question.id, right);
  }

  private isMistake(id: string): boolean {
    const card = this.deps.reviewCards.card(id);
    return card !== undefined && isMistake(card);
  }

  private nextReviewLine(): string {
    const next = this.deps.reviewCards.nextDue(this.bankIds());
    if (next === null) return "You have no mistakes left to review.";
    return `Next review: ${whenText(next, this.deps.reviewCards.now(), this.calendarDay)}.`;
  }

  protected finish(): void {
    const cleared = [...this.mistakesAtStart].filter((id) => !this.isMistake(id)).length;
    const total = this.list.length;
    const lines = [
      `You got ${this.test_correct_num} of ${total} right.`,
      cleared > 0
        ? `${cleared} ${cleared === 1 ? "mistake" : "mistakes"} cleared.`
        : "A mistake clears once you get it right on two different days.",
      this.nextReviewLine(),
    ];
    this.questions = [];
    this.outcome = { empty: false, title: "Review done", lines };
    this.changed.notify();
  }

  private emptyOutcome(): ReviewOutcome {
    let lines: string[];
    if (this.scope !== "due") lines = ["That run had no wrong answers to review."];
    else if (this.deps.reviewCards.nextDue(this.bankIds()) === null)
      lines = [
        "You have no mistakes to review.",
        "Take a practice test: every question you miss comes back here.",
      ];
    else lines = ["You have no mistakes due right now.", this.nextReviewLine()];
    return { empty: true, title: "Nothing to review", lines };
  }
}
