/**
 * The question-bank format: the built-in file, the copy stored on the phone, the content service's reply (its
 * `app_questions` is the list of categories) and the service's own file all hold it. Plain TypeScript with no
 * platform in it, so the app, the service, the bank tools and the end-to-end tests read a bank by the same rules
 * and none accepts a bank another would refuse.
 */

import { isRecord } from "./json";

export interface BankAnswer {
  /** Unique within its question; no screen shows it. */
  id: number;
  text: string;
  /** Exactly one answer of a question is right. */
  correct: boolean;
}

export interface BankQuestion {
  /** Identifies the question for learned marks and issue reports; several questions may share one. */
  id: number | string;
  text: string;
  /** "" when the question has no picture, else a file name in img/questions/. */
  img: string;
  /** What the picture shows, as a sighted learner sees it: the picture's name for a screen reader. */
  imgDescription?: string;
  answers: BankAnswer[];
  explanation?: string;
  source?: string;
  /** Other fields (`unique_question_id`, `appId`, `group_id` ...) travel along unread. */
  [extra: string]: unknown;
}

export interface BankCategory {
  /** Unique in the file. */
  id: number;
  /** Unique in the file; the answer statistics name a category by it. */
  name: string;
  label: string;
  img: string;
  questions: BankQuestion[];
  [extra: string]: unknown;
}

export interface BankFile {
  groups: BankCategory[];
}

/** A bank that breaks the format, with every problem found. */
export class BankFormatError extends Error {
  constructor(readonly problems: string[]) {
    super(`The question bank is not usable: ${problems.join("; ")}`);
    this.name = "BankFormatError";
  }
}

const isText = (value: unknown): value is string => typeof value === "string";

function questionProblems(question: unknown): string[] {
  if (!isRecord(question)) return ["not an object"];
  const problems: string[] = [];
  const { id } = question;
  if (!Number.isInteger(id) && !(isText(id) && id !== ""))
    problems.push('"id" is neither a whole number nor a text');
  if (!isText(question.text) || question.text === "") problems.push('"text" is missing');
  if (!isText(question.img)) problems.push('"img" is not a text');
  for (const field of ["imgDescription", "explanation", "source"]) {
    if (field in question && !isText(question[field])) problems.push(`"${field}" is not a text`);
  }
  const { answers } = question;
  if (!Array.isArray(answers) || answers.length < 2) {
    problems.push('"answers" is not a list of at least two answers');
    return problems;
  }
  let right = 0;
  let readable = true;
  for (const [ai, answer] of answers.entries()) {
    const where = `answer ${ai + 1}`;
    if (!isRecord(answer)) {
      problems.push(`${where} is not an object`);
      readable = false;
      continue;
    }
    if (!Number.isInteger(answer.id)) problems.push(`${where}: "id" is not a whole number`);
    if (!isText(answer.text) || answer.text === "") problems.push(`${where}: "text" is missing`);
    if (typeof answer.correct !== "boolean") {
      problems.push(`${where}: "correct" is not true or false`);
      readable = false;
    } else if (answer.correct) right += 1;
  }
  if (readable && right !== 1) problems.push(`${right} answers are marked correct (exactly one must be)`);
  return problems;
}

/**
 * Every way in which `raw` breaks the format, each naming where ("category 2 (laws), question 4: ..."); an
 * empty list for a usable bank.
 */
export function bankProblems(raw: unknown): string[] {
  if (!isRecord(raw)) return ["the file is not a JSON object"];
  const { groups } = raw;
  if (!Array.isArray(groups)) return ['the file has no list "groups"'];
  if (groups.length === 0) return ['the list "groups" is empty'];
  const problems: string[] = [];
  const ids = new Set<unknown>();
  const names = new Set<unknown>();
  for (const [ci, category] of groups.entries()) {
    const where = `category ${ci + 1}`;
    if (!isRecord(category)) {
      problems.push(`${where} is not an object`);
      continue;
    }
    if (!Number.isInteger(category.id)) problems.push(`${where}: "id" is not a whole number`);
    else if (ids.has(category.id)) problems.push(`${where}: the id ${String(category.id)} is used twice`);
    for (const field of ["name", "label", "img"]) {
      if (!isText(category[field])) problems.push(`${where}: "${field}" is not a text`);
    }
    if (isText(category.name) && names.has(category.name))
      problems.push(`${where}: the name ${JSON.stringify(category.name)} is used twice`);
    ids.add(category.id);
    names.add(category.name);
    if (!Array.isArray(category.questions)) {
      problems.push(`${where}: "questions" is not a list`);
      continue;
    }
    const named = isText(category.name) ? `${where} (${category.name})` : where;
    for (const [qi, question] of category.questions.entries()) {
      for (const problem of questionProblems(question))
        problems.push(`${named}, question ${qi + 1}: ${problem}`);
    }
  }
  return problems;
}

/** The first problem of `raw`, or null when it is a usable bank. */
export function findBankProblem(raw: unknown): string | null {
  return bankProblems(raw)[0] ?? null;
}

export function isBankFile(raw: unknown): raw is BankFile {
  return bankProblems(raw).length === 0;
}

/** `raw` as a bank; throws {@link BankFormatError} naming every problem when it is not one. */
export function checkedBankFile(raw: unknown): BankFile {
  const problems = bankProblems(raw);
  if (problems.length > 0) throw new BankFormatError(problems);
  return raw as BankFile;
}
