import type { Category } from "../../shared/question-file";
import type { AnswerStatistics } from "../progress";

/** One category as the statistics offer it for practice. */
export interface PracticeRow {
  /** The category's `name`, which its practice run is opened with. */
  name: string;
  label: string;
  /** "38% right", or "Not tried yet". */
  detail: string;
  /** The answered category with the lowest share of right answers, when that share is below 100 %. */
  weakest: boolean;
}

/**
 * Every category of the bank with questions, in bank order, with its share of right answers. Records of categories
 * the bank lacks, and damaged counts, are left out.
 */
export function practiceRows(categories: readonly Category[], record: AnswerStatistics): PracticeRow[] {
  const rows = categories
    .filter((c) => c.questions.length > 0)
    .map((c) => {
      let right = 0;
      let all = 0;
      for (const g of Array.isArray(record.groups) ? record.groups : []) {
        if (g.name !== c.name || !Number.isFinite(g.corAns) || !Number.isFinite(g.incorAns)) continue;
        right += g.corAns;
        all += g.corAns + g.incorAns;
      }
      return { name: c.name, label: c.label, share: all > 0 ? right / all : null };
    });
  let weakest: (typeof rows)[number] | null = null;
  for (const row of rows)
    if (row.share !== null && row.share < 1 && (weakest === null || row.share < weakest.share!))
      weakest = row;
  return rows.map((row) => ({
    name: row.name,
    label: row.label,
    detail: row.share === null ? "Not tried yet" : `${Math.round(row.share * 100)}% right`,
    weakest: row === weakest,
  }));
}
