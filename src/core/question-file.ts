import { isRecord, isWholeNumber, type JsonRecord } from "./json";

export interface Answer {
  id: number;
  text: string;
  correct: boolean;
  /** Reset when the question is shown in a test; nothing reads it. */
  answered?: boolean;
}

export type QuestionId = number | string;

export interface Question {
  id: QuestionId;
  text: string;
  img: string;
  answers: Answer[];
  explanation?: string;
  source?: string;
  // Run-time fields, added by the screens on the shared records.
  learned?: boolean;
  group_name?: string;
  current_answer_result?: Answer | null;
  validation?: boolean;
  answer?: Answer | false;
  view_state?: "small" | "full";
  block_height?: number;
  cssClass?: "prev" | "active" | "next";
  [extra: string]: unknown;
}

export interface Category {
  id: number;
  name: string;
  label: string;
  img: string;
  questions: Question[];
  in_practice_use?: boolean;
  [extra: string]: unknown;
}

export interface QuestionFile {
  groups: Category[];
}

/**
 * Checks a list of categories as they come from the built-in file, the stored copy or the content service.
 * Returns the first problem found, or null when every field the app reads has its type.
 */
export function findCategoriesProblem(groups: unknown): string | null {
  if (!Array.isArray(groups)) return "the categories are not a list";
  if (groups.length === 0) return "there are no categories";
  for (const [ci, group] of groups.entries()) {
    if (!isRecord(group)) return `category ${ci + 1} is not a record`;
    const where = `category ${ci + 1}`;
    if (!isWholeNumber(group.id)) return `${where} has no whole-number id`;
    if (typeof group.name !== "string" || typeof group.label !== "string")
      return `${where} lacks name or label`;
    if (!Array.isArray(group.questions)) return `${where} has no question list`;
    for (const [qi, q] of (group.questions as unknown[]).entries()) {
      const problem = findQuestionProblem(q);
      if (problem) return `${where}, question ${qi + 1}: ${problem}`;
    }
  }
  return null;
}

function findQuestionProblem(q: unknown): string | null {
  if (!isRecord(q)) return "not a record";
  if (!isWholeNumber(q.id) && !(typeof q.id === "string" && q.id !== ""))
    return "id is neither a whole number nor a text";
  if (typeof q.text !== "string") return "text is missing";
  if (typeof q.img !== "string") return "img is missing";
  if (!Array.isArray(q.answers) || q.answers.length === 0) return "has no answers";
  for (const a of q.answers as unknown[]) {
    if (!isRecord(a) || typeof a.text !== "string" || typeof a.correct !== "boolean")
      return "an answer lacks text or correct";
  }
  return null;
}

/** A valid question file record, or null. */
export function asQuestionFile(value: unknown): QuestionFile | null {
  if (!isRecord(value)) return null;
  return findCategoriesProblem(value.groups) === null
    ? (value as JsonRecord as unknown as QuestionFile)
    : null;
}
