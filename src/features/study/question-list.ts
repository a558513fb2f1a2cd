import type { Scheduler } from "../../platform/types";
import type { Answer, Question } from "../../shared/question-file";
import type { QuestionService } from "../bank";
import type { SessionDataService } from "../progress";
import { matchesSearch, searchWords } from "./question-search";
import { ChangeSignal } from "../../shared/signal";
import { StudyScreen } from "./study-screen";

/** A short row's height in pixels at the usual text size. */
export const SHORT_ROW_HEIGHT = 107;

/** A short row's height at a text size `textScale` times the usual one, so its lines still fit. */
export function shortRowHeight(textScale: number): number {
  const scale = Number.isFinite(textScale) && textScale > 0 ? textScale : 1;
  return Math.round(SHORT_ROW_HEIGHT * scale);
}
/** Added to the measured height of an expanded row's block. */
export const EXPANDED_ROW_EXTRA = 7;
/** How long after a row switches form its height is taken, so the new form is laid out first. */
export const MEASURE_DELAY_MS = 1;

/** The answer an expanded row shows: the last answer whose `correct` is exactly true, or false when none is. */
export function listAnswer(question: Question): Answer | false {
  let found: Answer | false = false;
  for (const answer of question.answers) if (answer.correct === true) found = answer;
  return found;
}

/**
 * A row's height for its form: the short height (107 at the usual text size) when short, the expanded block's
 * laid-out height plus 7 when expanded.
 */
export function rowHeight(
  viewState: Question["view_state"],
  expandedBlockHeight: number,
  shortHeight = SHORT_ROW_HEIGHT,
): number {
  return viewState === "full" ? Math.ceil(expandedBlockHeight) + EXPANDED_ROW_EXTRA : shortHeight;
}

/** Reads the laid-out height of a row's expanded block, or null when the row is not built. */
export type MeasureRow = (question: Question) => number | null;

export interface QuestionListDeps {
  questionService: QuestionService;
  session: SessionDataService;
  scheduler: Scheduler;
  /** The learner's text size against the usual one (1 at 100%); read at each fresh selection. */
  textScale?: () => number;
}

/** The question list: every filtered question in bank order, rows expanding on a tap. */
export class QuestionListScreen extends StudyScreen {
  gen_question: Question[] = [];
  lastTapped: Question | null = null;
  /** Fires when a row's height changed: the virtual list recomputes its size. */
  readonly resized = new ChangeSignal();

  /** The short rows' height for the text size of the last fresh selection. */
  shortRowHeight = SHORT_ROW_HEIGHT;

  constructor(
    private readonly listDeps: QuestionListDeps,
    private readonly measure: MeasureRow,
  ) {
    super(listDeps);
  }

  /** The search field's text; the rows are the filtered questions holding every word of it. */
  searchText = "";

  /** A fresh selection in bank order, narrowed by the search, every row short. */
  init(): void {
    this.shortRowHeight = shortRowHeight(this.listDeps.textScale?.() ?? 1);
    const selection = this.filters.select();
    const words = searchWords(this.searchText);
    const rows = words.length === 0 ? selection.list : selection.list.filter((q) => matchesSearch(q, words));
    for (const question of rows) {
      question.view_state = "small";
      question.block_height = this.shortRowHeight;
      question.answer = listAnswer(question);
    }
    this.gen_question = rows;
    this.flashcards_total = words.length === 0 ? selection.available : rows.length;
    this.changed.notify();
    this.resized.notify();
  }

  /** What the list says when a search found nothing among the filtered questions; null otherwise. */
  get noResultsText(): string | null {
    if (this.gen_question.length > 0 || searchWords(this.searchText).length === 0) return null;
    return `No questions match “${this.searchText.trim()}”. Try fewer or other words, or check the filter.`;
  }

  search(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    this.init();
  }

  /** Expands or collapses a row; its height is set once the new form is drawn. */
  toogleView(question: Question): void {
    this.lastTapped = question;
    question.view_state = question.view_state === "full" ? "small" : "full";
    this.changed.notify();
    this.later(MEASURE_DELAY_MS, () => {
      if (question.view_state === "full") {
        const measured = this.measure(question);
        // A row scrolled out of the list before it was drawn keeps its last height until it is tapped again.
        if (measured !== null) {
          question.block_height = rowHeight("full", measured);
          this.measured.add(question);
        }
      } else {
        question.block_height = this.shortRowHeight;
        this.measured.delete(question);
      }
      this.resized.notify();
    });
  }

  /**
   * Takes the expanded rows' heights again after the page's width or text size changed (a turned phone), so
   * their text is not cut by the heights taken before.
   */
  remeasure(): void {
    let changed = false;
    for (const question of this.gen_question) {
      if (question.view_state !== "full") continue;
      const measured = this.measure(question);
      if (measured === null) continue;
      const height = rowHeight("full", measured);
      if (height !== question.block_height) {
        question.block_height = height;
        changed = true;
      }
    }
    if (changed) this.resized.notify();
  }

  /** Expanded rows whose height was taken after their tap. */
  private readonly measured = new WeakSet<Question>();

  /**
   * An expanded row's block laid out anew after its height was taken (the phone turned, the text size changed, its
   * picture arrived): the row follows, so nothing in it is cut.
   */
  blockResized(question: Question, height: number): void {
    if (question.view_state !== "full" || !this.measured.has(question)) return;
    const next = rowHeight("full", height);
    if (next === question.block_height) return;
    question.block_height = next;
    this.resized.notify();
  }

  /** The learned toggle counts as a tap on its row: it flips the mark and collapses the row. */
  isLearned(question: Question): void {
    const available = this.filters.isLearned(question);
    // While searching, the count is of the rows found that still pass the status filter.
    this.flashcards_total =
      searchWords(this.searchText).length === 0
        ? available
        : this.gen_question.filter((q) => this.filters.allowed_statuses.includes(q.learned === true)).length;
    this.toogleView(question);
  }
}
