import { isBankFile, type BankAnswer, type BankCategory, type BankQuestion } from "./question-format";

/** The bank's records as the app holds them in memory: the file's fields and those the screens add at run time. */

export type Answer = BankAnswer;

export type QuestionId = number | string;

export interface Question extends BankQuestion {
  answers: Answer[];
  // Run-time fields, added by the screens on the shared records.
  learned?: boolean;
  group_name?: string;
  current_answer_result?: Answer | null;
  validation?: boolean;
  answer?: Answer | false;
  view_state?: "small" | "full";
  block_height?: number;
  cssClass?: "prev" | "active" | "next";
}

export interface Category extends BankCategory {
  questions: Question[];
  in_practice_use?: boolean;
}

export interface QuestionFile {
  groups: Category[];
}

/** A question file the bank format accepts, or null: the app takes no bank the content service would refuse. */
export function asQuestionFile(value: unknown): QuestionFile | null {
  return isBankFile(value) ? (value as unknown as QuestionFile) : null;
}

/** The bank's questions by id: the first record of each id, in bank order. */
export function questionsById(bank: QuestionFile | []): Map<string, Question> {
  const byId = new Map<string, Question>();
  if (Array.isArray(bank)) return byId;
  for (const category of bank.groups)
    for (const q of category.questions) {
      const key = String(q.id);
      if (!byId.has(key)) byId.set(key, { ...q, group_name: category.name });
    }
  return byId;
}

/** A question picture's name for a screen reader: what it shows, as the bank describes it. */
export function pictureDescription(question: { imgDescription?: string }): string {
  return question.imgDescription?.trim() || "Illustration for this question";
}
