import type { Console, KeyValueStore } from "../../platform/types";
import { isRecord } from "../../shared/json";
import type { QuestionId } from "../../shared/question-file";
import { jsonOf, readRepaired, storedKey } from "../../shared/stored-key";

export const RUN_MISTAKES_KEY = "runMistakes";
export const EMPTY_RUN_MISTAKES = '{"v":1,"test":{"run":{},"last":[]},"marathon":{"run":{},"last":[]}}';

export type RunKind = "test" | "marathon";

interface RunRecord {
  /** Wrong answers of the run under way: question position (from 1) → question id. */
  run: Record<string, string>;
  /** The ids answered wrong in the last finished run, each once, in the order they were asked. */
  last: string[];
}

type Runs = Record<RunKind, RunRecord>;

const isRun = (v: unknown): v is RunRecord =>
  isRecord(v) &&
  isRecord(v.run) &&
  Object.values(v.run).every((id) => typeof id === "string") &&
  Array.isArray(v.last) &&
  v.last.every((id) => typeof id === "string");

/** Read by the run mistakes themselves, which reset an unreadable entry alone. */
export const RUN_MISTAKES = storedKey<Runs & { v: 1 }>(
  RUN_MISTAKES_KEY,
  EMPTY_RUN_MISTAKES,
  jsonOf((v) => isRecord(v) && v.v === 1 && isRun(v.test) && isRun(v.marathon)),
);

/**
 * The wrong answers of the practice test and the marathon under way, stored after each answer so a run resumed
 * after a restart still knows them, and of the last finished run of each, which its result screen offers to review.
 * Keyed by position, so a question answered again after a resume counts by its last answer.
 */
export class RunMistakes {
  private runs: Runs;

  constructor(
    private readonly store: KeyValueStore,
    console: Console,
  ) {
    const { test, marathon } = readRepaired(store, RUN_MISTAKES, console);
    this.runs = { test, marathon };
  }

  /** A fresh run begins: nothing answered wrong yet. */
  start(kind: RunKind): void {
    if (Object.keys(this.runs[kind].run).length === 0) return;
    this.runs[kind].run = {};
    this.save();
  }

  /** The answer at `position` of the run under way. */
  note(kind: RunKind, position: number, id: QuestionId, right: boolean): void {
    const run = this.runs[kind].run;
    const key = String(position);
    if (right && !(key in run)) return;
    if (right) delete run[key];
    else run[key] = String(id);
    this.save();
  }

  /** The run under way has ended: its wrong questions become the last run's. */
  finish(kind: RunKind): void {
    const run = this.runs[kind].run;
    const ids = Object.keys(run)
      .sort((a, b) => Number(a) - Number(b))
      .map((position) => run[position]!);
    this.runs[kind] = { run: {}, last: [...new Set(ids)] };
    this.save();
  }

  /** The ids answered wrong in the last finished run of this kind. */
  last(kind: RunKind): string[] {
    return [...this.runs[kind].last];
  }

  private save(): void {
    this.store.setItem(RUN_MISTAKES.name, JSON.stringify({ v: 1, ...this.runs }));
  }
}
