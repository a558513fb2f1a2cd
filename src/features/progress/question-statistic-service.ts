import type { KeyValueStore } from "../../platform/types";
import { parseWholeNumber } from "../../shared/json";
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

/** Right and wrong answers per category and the outcomes of tests and marathons, written whole on every change. */
export class QuestionStatisticService {
  private readonly record: AnswerStatistics;

  constructor(private readonly store: KeyValueStore) {
    this.record = readStored(store, USER_ANSWERS_DATA) as unknown as AnswerStatistics;
  }

  /** The live record, not a copy. */
  getAnswerStatistic(): AnswerStatistics {
    return this.record;
  }

  collectAnswerStatistic(records: CategoryStatistic[]): void {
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
    this.store.setItem(USER_ANSWERS_DATA.name, JSON.stringify(this.record));
  }

  private update(
    member: "tests" | "marathon",
    allowed: readonly string[],
    type: string,
    value: unknown,
  ): boolean {
    const amount = toAmount(value);
    if (amount === null || !allowed.includes(type)) return false;
    const counts = (this.record[member] ??= (
      member === "tests" ? { passed: 0, failed: 0, notfinished: 0 } : { completed: 0, notfinished: 0 }
    ) as never) as Record<string, number>;
    counts[type] = (counts[type] ?? 0) + amount;
    this.updateAnswerStatisticStorage();
    return true;
  }
}
