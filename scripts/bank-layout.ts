/**
 * A build's bank layout: the categories its question file must hold, with their counts, and the shape of its
 * designed repeats. Each build keeps its own in storage/bank-layout.json beside its question file, so a bank is
 * checked against the layout of its own state.
 */

export interface CategoryLayout {
  id: number;
  name: string;
  label: string;
  /** Number of question entries, cross-listed copies included. */
  count: number;
  /** Whether the category's questions carry `group_id`. */
  groupId: boolean;
}

export interface BankLayout {
  categories: CategoryLayout[];
  fourAnswerQuestions: number;
  threeAnswerQuestions: number;
  /** The fewest questions with a picture; more are welcome. */
  minQuestionsWithPicture: number;
  /** How many question ids are UUID texts instead of whole numbers. */
  textIds: number;
  /** The category in which one id stands three times with three different texts, or null for none. */
  tripleIdCategory: string | null;
  /** How many ids stand in exactly two categories with identical content. */
  crossListedIds: number;
  /** Allowed share of each right-answer position among the 4-answer questions. */
  positionShare: { min: number; max: number };
}

export type LayoutRead = { ok: true; layout: BankLayout } | { ok: false; problems: string[] };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

const isShare = (value: unknown): value is number =>
  typeof value === "number" && Number.isFinite(value) && value >= 0 && value <= 1;

function categoryProblems(entry: unknown, where: string): string[] {
  if (!isRecord(entry)) return [`${where} is not an object`];
  const problems: string[] = [];
  if (!Number.isSafeInteger(entry.id)) problems.push(`${where}: "id" is not a whole number`);
  for (const field of ["name", "label"]) {
    if (typeof entry[field] !== "string" || entry[field] === "")
      problems.push(`${where}: "${field}" is not a text`);
  }
  if (!isCount(entry.count)) problems.push(`${where}: "count" is not a whole number`);
  if (typeof entry.groupId !== "boolean") problems.push(`${where}: "groupId" is not true or false`);
  return problems;
}

/** Reads a layout file's parsed content, naming every field that cannot be used. */
export function readBankLayout(raw: unknown): LayoutRead {
  if (!isRecord(raw)) return { ok: false, problems: ["the layout is not a JSON object"] };
  const problems: string[] = [];
  const { categories } = raw;
  if (!Array.isArray(categories) || categories.length === 0) {
    problems.push('"categories" is not a list of categories');
  } else {
    categories.forEach((entry, index) => problems.push(...categoryProblems(entry, `category #${index + 1}`)));
  }
  for (const field of [
    "fourAnswerQuestions",
    "threeAnswerQuestions",
    "minQuestionsWithPicture",
    "textIds",
    "crossListedIds",
  ]) {
    if (!isCount(raw[field])) problems.push(`"${field}" is not a whole number`);
  }
  const triple = raw.tripleIdCategory;
  const names = Array.isArray(categories)
    ? categories.map((entry: unknown) => (isRecord(entry) ? entry.name : null))
    : [];
  if (triple !== null && (typeof triple !== "string" || !names.includes(triple))) {
    problems.push('"tripleIdCategory" names no category of the layout (null for none)');
  }
  const share = raw.positionShare;
  if (!isRecord(share) || !isShare(share.min) || !isShare(share.max) || share.min > share.max) {
    problems.push('"positionShare" is not {min, max} with 0 <= min <= max <= 1');
  }
  if (problems.length > 0) return { ok: false, problems };
  return { ok: true, layout: raw as unknown as BankLayout };
}
