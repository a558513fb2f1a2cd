/**
 * Builds a question file from staging lists, one per category of a bank layout.
 *
 * Each category holds its staging questions in staging order; an item with `also_in` is in addition appended,
 * with the same id and content, to the named category. Every entry, copies included, gets its own v4 UUID and
 * the configuration's appID; the questions of the categories whose layout says so carry `group_id`.
 * Nothing is built when a staging list is missing or malformed.
 */
import type { Bank, BankAnswer, BankLayout, BankQuestion } from "./bank-checks";

export interface StagingQuestion {
  id: number | string;
  text: string;
  img: string;
  imgDescription?: string;
  answers: BankAnswer[];
  explanation: string;
  source: string;
  also_in?: string;
}

export interface Assembly {
  bank: Bank;
  /** What is wrong with the staging input; when not empty, `bank` must not be written. */
  problems: string[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function stagingProblems(item: unknown, where: string, names: readonly string[], own: string): string[] {
  if (!isRecord(item)) return [`${where}: not an object`];
  const problems: string[] = [];
  if (typeof item.id !== "number" && typeof item.id !== "string") problems.push(`${where}: "id" is missing`);
  for (const field of ["text", "img", "explanation", "source"]) {
    if (typeof item[field] !== "string") problems.push(`${where}: "${field}" is missing or not a text`);
  }
  if ("imgDescription" in item && typeof item.imgDescription !== "string") {
    problems.push(`${where}: "imgDescription" is not a text`);
  }
  const { answers } = item;
  if (!Array.isArray(answers) || answers.some((answer) => !isAnswer(answer))) {
    problems.push(`${where}: "answers" is not a list of {id, text, correct}`);
  }
  if ("also_in" in item) {
    const target = item.also_in;
    if (typeof target !== "string" || !names.includes(target) || target === own) {
      problems.push(`${where}: "also_in" must name another category (${names.join(", ")})`);
    }
    if (item.img !== "") problems.push(`${where}: a cross-listed question must have no picture`);
    if (!Array.isArray(answers) || answers.length !== 4) {
      problems.push(`${where}: a cross-listed question must have 4 answers`);
    }
  }
  return problems;
}

const isAnswer = (value: unknown): value is BankAnswer =>
  isRecord(value) &&
  typeof value.id === "number" &&
  typeof value.text === "string" &&
  typeof value.correct === "boolean";

/** Writes the question's fields in the file's order. */
function toEntry(
  item: StagingQuestion,
  categoryId: number,
  withGroupId: boolean,
  appId: string,
  newUuid: () => string,
): BankQuestion {
  const entry: BankQuestion = {
    id: item.id,
    text: item.text,
    img: item.img,
    ...(item.imgDescription === undefined ? {} : { imgDescription: item.imgDescription }),
    answers: item.answers.map(({ id, text, correct }) => ({ id, text, correct })),
    explanation: item.explanation,
    source: item.source,
    unique_question_id: newUuid(),
    appId,
  };
  if (withGroupId) entry.group_id = categoryId;
  return entry;
}

/**
 * Merges the staging lists (keyed by category name) into a question file. Pure: the UUID source is passed in.
 */
export function assembleBank(
  staging: Readonly<Record<string, unknown>>,
  appId: string,
  newUuid: () => string,
  layout: BankLayout,
): Assembly {
  const names = layout.categories.map((category) => category.name);
  const problems: string[] = [];
  const lists = new Map<string, StagingQuestion[]>();
  for (const name of names) {
    const list = staging[name];
    if (!Array.isArray(list)) {
      problems.push(`${name}: the staging file is missing or not a list`);
      continue;
    }
    list.forEach((item: unknown, index) => {
      const id = isRecord(item) ? JSON.stringify(item.id) : "?";
      problems.push(...stagingProblems(item, `${name} item #${index + 1} (id ${id})`, names, name));
    });
    lists.set(name, list as StagingQuestion[]);
  }
  if (problems.length > 0) return { bank: { groups: [] }, problems };

  const groups = layout.categories.map((category) => {
    const own = lists.get(category.name) ?? [];
    const copies = names.flatMap((other) =>
      (lists.get(other) ?? []).filter((item) => other !== category.name && item.also_in === category.name),
    );
    return {
      id: category.id,
      name: category.name,
      label: category.label,
      img: `categories/${category.name}`,
      questions: [...own, ...copies].map((item) =>
        toEntry(item, category.id, category.groupId, appId, newUuid),
      ),
    };
  });
  return { bank: { groups }, problems };
}
