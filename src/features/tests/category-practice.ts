import type { Category, Question } from "../../shared/question-file";
import { isMistake, type ReviewCards } from "../learning";
import { ListRun } from "./list-run";
import type { TestScreen } from "./test-screen";

/**
 * The order a category is practised in: its mistakes that are due now (most overdue first), then the questions
 * never answered, then the rest, those the learner is least likely to remember first. Questions sharing an id are
 * asked once; ties keep the bank's order.
 */
export function practiceOrder(
  questions: readonly Question[],
  cards: Pick<ReviewCards, "card" | "recall" | "now">,
): Question[] {
  const now = cards.now();
  const due: Array<{ q: Question; at: number; order: number }> = [];
  const unseen: Question[] = [];
  const rest: Array<{ q: Question; recall: number; order: number }> = [];
  const seen = new Set<string>();
  for (const q of questions) {
    const key = String(q.id);
    if (seen.has(key)) continue;
    seen.add(key);
    const order = seen.size;
    const card = cards.card(q.id);
    if (!card || card.lastReview === 0) unseen.push(q);
    else if (isMistake(card) && card.due <= now) due.push({ q, at: card.due, order });
    else rest.push({ q, recall: cards.recall(q.id) ?? 0, order });
  }
  due.sort((a, b) => a.at - b.at || a.order - b.order);
  rest.sort((a, b) => a.recall - b.recall || a.order - b.order);
  return [...due.map((d) => d.q), ...unseen, ...rest.map((r) => r.q)];
}

/** The end of a category's run. */
export interface PracticeOutcome {
  title: string;
  lines: string[];
}

/**
 * One category's questions in the test page's look, in `practiceOrder`. Each answer counts in the answer
 * statistics under its category (so the category's right-rate follows the practice) and updates the question's
 * card; no test or marathon is counted. The questions are copies, so another run showing the same question keeps
 * its own highlight.
 */
export class CategoryPractice extends ListRun<PracticeOutcome> {
  /** "Signs practice" once the bank is there. */
  get currentTitle(): string {
    return this.category ? `${this.category.label} practice` : "Practice";
  }
  protected readonly screenName = "Category Practice";

  /** The category practised, once the bank is there; null when the bank has none of this name. */
  category: Category | null = null;

  constructor(
    deps: ConstructorParameters<typeof TestScreen>[0],
    readonly categoryName: string,
  ) {
    super(deps);
  }

  init(): void {
    this.category =
      this.deps.questionService.getCategoriesList().find((c) => c.name === this.categoryName) ?? null;
    const ordered = this.category ? practiceOrder(this.category.questions, this.deps.reviewCards) : [];
    const name = this.category?.name;
    this.start(
      ordered.map((q) => ({ ...structuredClone(q), group_name: name })),
      () => ({
        title: "Nothing to practise",
        lines: ["This category has no questions in the current question bank."],
      }),
    );
  }

  protected finish(): void {
    const total = this.list.length;
    this.questions = [];
    this.outcome = {
      title: "Practice done",
      lines: [`You got ${this.test_correct_num} of ${total} ${this.category?.label} questions right.`],
    };
    this.changed.notify();
  }
}
