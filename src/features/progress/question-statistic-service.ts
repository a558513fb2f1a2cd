import type { KeyValueStore } from "../../platform/types";
import { parseWholeNumber } from "../../shared/json";
import { EntryWatch } from "../../shared/entry-watch";
import { readStored } from "../../shared/stored-key";
import { USER_ANSWERS_DATA } from "./stored-keys";

export interface CategoryStatistic {
  name: string;
  corAns: number;
  incorAns: number;
}

export interface AnswerStatistics {
  groups: CategoryStatistic[];
  marathon?: { completed: number; notfinished: number };
  tests?: { passed: number; failed: number; notfinished: number };
}

export const statuses = ["passed", "failed", "notfinished"] as const;
export const marathon_statuses = ["completed", "notfinished"] as const;

/**
 * Reads an outcome amount the way callers may pass it; null when it holds no whole number. The counts are whole
 * numbers, so a text must be plain decimal digits with an optional sign: "1e2", "0x10" or "2.5" add nothing.
 */
function toAmount(value: unknown): number | null {
  if (typeof value === "number") return Number.isSafeInteger(value) ? value : null;
  if (value === null || value === false) return 0;
  if (value === true) return 1;
  if (typeof value === "string") return value.trim() === "" ? 0 : parseWholeNumber(value.trim());
  return null;
}

/**
 * Right and wrong answers per category and the outcomes of tests and marathons, written whole on every change.
 * Each change is added to the record as stored at that moment, so answers given in another tab are kept.
 */
export class QuestionStatisticService {
  private readonly record: AnswerStatistics;
  private readonly watch: EntryWatch;

  constructor(private readonly store: KeyValueStore) {
    this.watch = new EntryWatch(store, USER_ANSWERS_DATA.name);
    this.record = readStored(store, USER_ANSWERS_DATA) as unknown as AnswerStatistics;
  }

  /** Takes in what another tab stored; the live record stays the same object, which screens hold. */
  private catchUp(): void {
    if (!this.watch.changedElsewhere()) return;
    const stored = readStored(this.store, USER_ANSWERS_DATA) as unknown as AnswerStatistics;
    this.record.groups.splice(0, this.record.groups.length, ...stored.groups);
    for (const member of ["marathon", "tests"] as const) {
      if (stored[member]) this.record[member] = stored[member] as never;
      else delete this.record[member];
    }
  }

  /** The live record, not a copy. */
  getAnswerStatistic(): AnswerStatistics {
    return this.record;
  }

  collectAnswerStatistic(records: CategoryStatistic[]): void {
    this.catchUp();
    for (const given of records) {
      const existing = this.record.groups.find((g) => g.name === given.name);
      if (existing) {
        existing.corAns += given.corAns;
        existing.incorAns += given.incorAns;
      } else {
        // A copy: the caller may keep counting on its own record, which must not change what is stored.
        this.record.groups.push({ ...given });
      }
    }
    this.updateAnswerStatisticStorage();
  }

  updateTestResult(type: string, value: unknown): boolean {
    return this.update("tests", statuses, type, value);
  }

  updateMarathonResult(type: string, value: unknown): boolean {
    return this.update("marathon", marathon_statuses, type, value);
  }

  updateAnswerStatisticStorage(): void {
    this.watch.write(JSON.stringify(this.record));
  }

  private update(
    member: "tests" | "marathon",
    allowed: readonly string[],
    type: string,
    value: unknown,
  ): boolean {
    const amount = toAmount(value);
    if (amount === null || !allowed.includes(type)) return false;
    this.catchUp();
    const counts = (this.record[member] ??= (
      member === "tests" ? { passed: 0, failed: 0, notfinished: 0 } : { completed: 0, notfinished: 0 }
    ) as never) as Record<string, number>;
    counts[type] = (counts[type] ?? 0) + amount;
    this.updateAnswerStatisticStorage();
    return true;
  }
}
