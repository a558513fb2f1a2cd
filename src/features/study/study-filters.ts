import type { Category, Question } from "../../shared/question-file";
import type { QuestionService } from "../bank";
import type { QuestionStatus, Selection, SessionDataService } from "../progress";

export type StatusKey = "learned" | "learning";

export interface StatusSwitch {
  key: StatusKey;
  status: QuestionStatus;
}

/** Letters, digits and spaces: every label of the bank and of the status switches. */
const PLAIN_LABEL = /^[A-Za-z0-9 ]*$/;
let collator: Intl.Collator | null = null;

/**
 * Two labels in English alphabetical order, the order of `Intl.Collator("en")`. The first collator a page sets
 * up costs ~13 ms (~50 ms on a cheap phone) and held up the study screens' code wherever it ran, so labels of
 * letters, digits and spaces are ordered here by the collator's own rules: letters whatever their case, a space
 * before a digit before a letter, a shorter label before a longer one it begins; labels that differ only in case
 * put lower case first at the first difference. Any other label goes to the collator, made on first need and
 * kept for every later comparison.
 */
export function compareLabels(a: string, b: string): number {
  if (!PLAIN_LABEL.test(a) || !PLAIN_LABEL.test(b))
    return (collator ??= new Intl.Collator("en")).compare(a, b);
  const lowerA = a.toLowerCase();
  const lowerB = b.toLowerCase();
  if (lowerA !== lowerB) return lowerA < lowerB ? -1 : 1;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return a[i] === lowerA[i] ? -1 : 1;
  return 0;
}

const byLabel = (a: { label: string }, b: { label: string }): number => compareLabels(a.label, b.label);

/**
 * The filters the flashcards and the question list share: category switches (`in_practice_use` on the bank's
 * category records) and the two status switches of `sessionDataService`, both lasting for the run. Each screen
 * holds its own instance for its filter panel and its status filter of the last selection.
 */
export class StudyFilters {
  /** The learned-mark values of the statuses that were on at the last selection. */
  allowed_statuses: boolean[] = [];
  /** Whether this screen's filter panel is open (it carries the "active" class). */
  panelOpen = false;

  constructor(
    private readonly questionService: QuestionService,
    private readonly session: SessionDataService,
  ) {}

  /** The status switches ordered by label: "Learned", then "Learning". */
  qStatus(): StatusSwitch[] {
    const { learned, learning } = this.session.question_statuses;
    const switches: StatusSwitch[] = [
      { key: "learned", status: learned },
      { key: "learning", status: learning },
    ];
    return switches.sort((a, b) => byLabel(a.status, b.status));
  }

  /** The bank's category records ordered by label; the records themselves, so a switch is seen everywhere. */
  qCats(): Category[] {
    return [...this.questionService.getCategoriesList()].sort(byLabel);
  }

  setStatus(key: StatusKey, on: boolean): void {
    this.session.question_statuses[key].condition = on;
    this.session.changed.notify();
  }

  setCategory(category: Category, on: boolean): void {
    category.in_practice_use = on;
  }

  /**
   * A fresh selection in bank order from the categories that are on, filtered by the statuses that are on.
   * With every category off the selection is empty.
   */
  select(): Selection {
    this.allowed_statuses = [];
    const ids = this.questionService
      .getCategoriesList()
      .filter((c) => c.in_practice_use)
      .map((c) => c.id);
    const { learned, learning } = this.session.question_statuses;
    for (const status of [learned, learning])
      if (status.condition) this.allowed_statuses.push(status.learnedValue);
    const selection = this.questionService.generateQuestions(
      ids,
      undefined,
      undefined,
      this.allowed_statuses,
    );
    return selection === false ? { available: 0, q: 0, list: [] } : selection;
  }

  /**
   * The learned toggle: flips the mark on the shared record, stores it, and returns the new number of questions
   * that pass the filters of the last selection. Nothing is reselected, so the question stays where it is shown.
   */
  isLearned(question: Question): number {
    const learned = question.learned !== true;
    question.learned = learned;
    // Questions that share an id share one stored mark; the bank's other records with that id follow at once,
    // so no card or row shows the same question with two different marks.
    const key = String(question.id);
    const bank = this.questionService.getAllQuestions();
    for (const other of Array.isArray(bank) ? [] : bank.groups) {
      for (const q of other.questions) if (String(q.id) === key) q.learned = learned;
    }
    this.session.setLearnedQuestion(question.id, learned);
    return this.questionService.getAvailableNum(this.allowed_statuses);
  }

  /** Opens or closes the filter panel; the tab bar hides while it is open. */
  toogleFilter(): void {
    this.panelOpen = !this.panelOpen;
    this.session.setShowTabs(!this.panelOpen);
  }

  /** Closes the panel if it is open, so a screen left with it open does not keep the tab bar hidden. */
  closePanel(): void {
    if (this.panelOpen) this.toogleFilter();
  }
}
