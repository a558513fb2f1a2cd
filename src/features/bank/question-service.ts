import type { HttpClient, KeyValueStore } from "../../platform/types";
import type { AppConfig } from "../../shared/config";
import type { ContentService } from "./content-service";
import { isRecord } from "../../shared/json";
import { asQuestionFile, type Category, type Question, type QuestionFile } from "../../shared/question-file";
import { findBankProblem } from "../../shared/question-format";
import type { Selection, SessionDataService } from "../progress";
import type { LoadingOverlay } from "../../shared/ui-ports";
import { ONLINE_QUESTIONS } from "../../shared/data-keys";
import { readStored } from "../../shared/stored-key";

export const BUILT_IN_QUESTIONS = "storage/questions.json";

export interface QuestionServiceDeps {
  config: AppConfig;
  store: KeyValueStore;
  http: HttpClient;
  content: ContentService;
  session: SessionDataService;
  overlay: LoadingOverlay;
  random: () => number;
  console: { warn(line: string): void };
}

/** A status filter: learned-mark values that pass. null, undefined or false mean no filter. */
export type StatusFilter = boolean[] | null | undefined | false;

function passes(question: Question, filter: StatusFilter): boolean {
  return !filter || filter.includes(question.learned === true);
}

/** Loads the bank once per run and selects questions from it. */
export class QuestionService {
  FullData: QuestionFile | [] = [];
  categoryList: Category[] = [];
  questionLoaded = false;
  private pending: Array<() => void> | null = null;

  constructor(private readonly deps: QuestionServiceDeps) {}

  /** The bank as it stands; `done` runs once it is loaded (at once when it already is). */
  get(done?: () => void): QuestionFile | [] {
    const current = this.FullData;
    if (Array.isArray(this.FullData)) this.load(done);
    else done?.();
    return current;
  }

  reload(): void {
    this.FullData = [];
    this.categoryList = [];
    this.load();
  }

  getAllQuestions(): QuestionFile | [] {
    return Array.isArray(this.FullData) ? [] : this.FullData;
  }

  load(done?: () => void): void {
    // A second caller while a load is under way waits for it instead of asking the service again.
    if (this.pending) {
      if (done) this.pending.push(done);
      return;
    }
    this.pending = done ? [done] : [];
    const { config } = this.deps;
    if (config.questions) {
      this.finish(config.questions);
      return;
    }
    this.deps.overlay.show({ text: "Updating Questions...", spinner: true });
    this.deps.content
      .getQuestions()
      .then((reply) => this.storeReply(reply))
      .catch(() => this.loadBuiltIn())
      .then(
        (file) => this.finish(file),
        (error: unknown) => {
          // The built-in file ships with the app; if even it fails the learner still gets a usable main menu.
          this.deps.console.warn(`The built-in question file could not be read: ${String(error)}`);
          this.deps.overlay.hide();
          this.flush();
        },
      );
  }

  private storeReply(reply: unknown): QuestionFile {
    const groups = isRecord(reply) ? reply.app_questions : undefined;
    const problem = findBankProblem({ groups });
    if (problem) throw new Error(`The content service sent no usable questions: ${problem}`);
    this.deps.store.setItem(ONLINE_QUESTIONS.name, JSON.stringify({ groups }));
    const stored = readStored(this.deps.store, ONLINE_QUESTIONS);
    if (!stored) throw new Error("The stored question copy could not be read back");
    return stored;
  }

  private async loadBuiltIn(): Promise<QuestionFile> {
    const file = asQuestionFile(await this.deps.http.getOwnFile(BUILT_IN_QUESTIONS));
    if (!file) throw new Error("The built-in question file is not a question file");
    this.deps.config.questions = file;
    return file;
  }

  private finish(file: QuestionFile): void {
    const marks = this.deps.session.learnedQuestions;
    for (const group of file.groups) {
      for (const question of group.questions) question.learned = marks[String(question.id)] === true;
    }
    this.FullData = file;
    this.questionLoaded = true;
    this.deps.overlay.hide();
    this.flush();
  }

  private flush(): void {
    const callbacks = this.pending ?? [];
    this.pending = null;
    for (const done of callbacks) done();
  }

  private category(id: number): Category | undefined {
    return Array.isArray(this.FullData) ? undefined : this.FullData.groups.find((g) => g.id === id);
  }

  getCategoriesList(): Category[] {
    if (this.categoryList.length > 0 || Array.isArray(this.FullData)) return this.categoryList;
    for (const group of this.FullData.groups) {
      group.in_practice_use = true;
      this.categoryList.push(group);
    }
    return this.categoryList;
  }

  /**
   * Selects questions from the given categories: in file order, or (random exactly true) `count` draws of a
   * category at random, each taking a question not yet chosen. Questions that share an id within a category
   * count as one. Returns false when `ids` is not a non-empty list.
   */
  generateQuestions(
    ids: unknown,
    count?: number,
    random?: unknown,
    filter?: StatusFilter,
  ): Selection | false {
    if (!Array.isArray(ids) || ids.length === 0) return false;
    const result: Selection = { available: 0, q: 0, list: [] };
    const eligible = (id: unknown): { category?: Category; questions: Question[] } => {
      const category = typeof id === "number" ? this.category(id) : undefined;
      return { category, questions: category ? category.questions.filter((q) => passes(q, filter)) : [] };
    };

    if (random === true) {
      for (const id of ids) result.available += eligible(id).questions.length;
      const rnd = this.deps.random;
      const draws: unknown[] = [];
      for (let i = 0; i < (count ?? 0); i++) draws.push(ids[Math.floor(rnd() * ids.length)]);
      const chosen = new Set<string>();
      for (const id of draws) {
        const { category, questions } = eligible(id);
        if (!category) continue;
        // Only questions whose key is still free can be drawn; a category that has none left adds nothing.
        const free = questions.filter((q) => !chosen.has(`${category.id}_${q.id}`));
        if (free.length === 0) continue;
        let pick = questions[Math.floor(rnd() * questions.length)] as Question;
        while (chosen.has(`${category.id}_${pick.id}`))
          pick = questions[Math.floor(rnd() * questions.length)] as Question;
        chosen.add(`${category.id}_${pick.id}`);
        pick.group_name = category.name;
        result.list.push(pick);
      }
    } else {
      for (const id of ids) {
        const { category, questions } = eligible(id);
        result.available += questions.length;
        for (const q of questions) {
          q.group_name = category?.name;
          result.list.push(q);
        }
      }
    }
    result.q = result.list.length;
    return result;
  }

  getAvailableNum(filter: StatusFilter): number {
    const on = this.getCategoriesList().filter((c) => c.in_practice_use);
    return on.reduce((sum, c) => sum + c.questions.filter((q) => passes(q, filter)).length, 0);
  }
}
