/**
 * The checks that the built-in question file must pass before it ships.
 *
 * Every check is a pure function of the parsed file and a context (the configuration's appID, the picture
 * folder's listing and the build's bank layout, read from its own file), returning one message per broken
 * property, so the tests run every check on a tiny bank. The bank format itself (the rules every reader of a
 * bank applies) is checked first, by the format's own validator.
 */
import {
  bankProblems,
  type BankAnswer,
  type BankCategory as FormatCategory,
  type BankQuestion as FormatQuestion,
} from "../src/shared/question-format";
import type { BankLayout } from "./bank-layout";
import {
  checkAbsoluteWords,
  checkFactsAskedTwice,
  checkInnerNumbers,
  checkSecondLongest,
} from "./cue-checks";

export type { BankAnswer, BankLayout };

/** A question as the shipped file writes it: the bank format's fields and the shipped file's own. */
export interface BankQuestion extends FormatQuestion {
  explanation: string;
  source: string;
  unique_question_id: string;
  appId: string;
  group_id?: number;
}

export interface BankCategory extends FormatCategory {
  questions: BankQuestion[];
}

export interface Bank {
  groups: BankCategory[];
}

export interface CheckContext {
  /** `appID` of the built-in configuration. */
  appId: string;
  /** File names in public/img/questions/. */
  pictureFiles: readonly string[];
  layout: BankLayout;
  /** The pictures' texts as measured at phone size; without it the text-size check has nothing to judge. */
  pictureText?: PictureTextReport;
  /** The same as printed in the study guide, in points; without it the printed-size check has nothing to judge. */
  printedText?: PictureTextReport;
}

/** One text element of a picture and its rendered font size (CSS px on the phone, points in print). */
export interface PictureTextSize {
  file: string;
  text: string;
  px: number;
}

export interface PictureTextReport {
  /** The smallest font size a picture's text may have. */
  minPx: number;
  sizes: readonly PictureTextSize[];
}

export interface BankCheck {
  name: string;
  run: (bank: Bank, context: CheckContext) => string[];
}

export interface CheckResult {
  name: string;
  messages: string[];
}

/** The fields of a question, in the order the file writes them. */
export const QUESTION_FIELDS = [
  "id",
  "text",
  "img",
  "imgDescription",
  "answers",
  "explanation",
  "source",
  "unique_question_id",
  "appId",
  "group_id",
] as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const APP_ID = /^[0-9a-f]{24}$/i;
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.svg$/;

/** Names a question in a message: category, id and the first words of its text. */
export function describe(category: { name: string }, question: { id?: unknown; text?: unknown }): string {
  const text = typeof question.text === "string" ? question.text : "";
  const words = text.split(/\s+/).filter(Boolean);
  const start = words.slice(0, 6).join(" ") + (words.length > 6 ? " ..." : "");
  return `${category.name} question ${JSON.stringify(question.id)} "${start}"`;
}

/** Key under which the app treats ids as one (learned marks are keyed by the id's text). */
const idKey = (id: number | string): string => String(id);

const normalise = (text: string): string => text.trim().replace(/\s+/g, " ").toLowerCase();

function* eachQuestion(bank: Bank): Generator<[BankCategory, BankQuestion]> {
  for (const category of bank.groups) {
    for (const question of category.questions) yield [category, question];
  }
}

const share = (part: number, whole: number): string => `${((100 * part) / whole).toFixed(1)}%`;

/**
 * Checks the bank format and then the shipped file's own stricter shape: every field a shipped question carries,
 * in the file's order, and nothing else. The other checks rely on it, so they run only when this one passes
 * (see {@link runBankChecks}).
 */
export function checkShape(raw: unknown): string[] {
  const format = bankProblems(raw);
  if (format.length > 0) return format;
  const file = raw as { groups: Array<Record<string, unknown> & { name: string; questions: unknown[] }> };
  const messages: string[] = [];
  const extraTop = Object.keys(file).filter((key) => key !== "groups");
  if (extraTop.length > 0) messages.push(`the file has unexpected fields: ${extraTop.join(", ")}`);
  for (const category of file.groups) {
    for (const question of category.questions as Array<Record<string, unknown>>) {
      const where = describe(category, question);
      for (const problem of questionShapeProblems(question)) messages.push(`${where}: ${problem}`);
    }
  }
  return messages;
}

function questionShapeProblems(question: Record<string, unknown>): string[] {
  const problems: string[] = [];
  for (const field of ["explanation", "source", "unique_question_id", "appId"]) {
    if (typeof question[field] !== "string") problems.push(`"${field}" is missing or not a text`);
  }

  if ("group_id" in question && !Number.isInteger(question.group_id)) {
    problems.push('"group_id" is not a whole number');
  }

  const keys = Object.keys(question);
  const known: readonly string[] = QUESTION_FIELDS;
  const unknown = keys.filter((key) => !known.includes(key));
  if (unknown.length > 0) problems.push(`unexpected fields: ${unknown.join(", ")}`);
  const expectedOrder = QUESTION_FIELDS.filter((field) => keys.includes(field));
  const actualOrder = keys.filter((key) => known.includes(key));
  if (expectedOrder.join() !== actualOrder.join()) {
    problems.push(`fields out of order: ${actualOrder.join(", ")} (expected ${expectedOrder.join(", ")})`);
  }

  (question.answers as Array<Record<string, unknown>>).forEach((answer, index) => {
    const extra = Object.keys(answer).filter((key) => !["id", "text", "correct"].includes(key));
    if (extra.length > 0) problems.push(`answer #${index + 1}: unexpected fields: ${extra.join(", ")}`);
  });
  return problems;
}

/** Categories in order, with their ids, names, labels, img and question counts. */
export function checkCategories(bank: Bank, { layout }: CheckContext): string[] {
  const messages: string[] = [];
  const expected = layout.categories;
  if (bank.groups.length !== expected.length) {
    messages.push(`expected ${expected.length} categories, found ${bank.groups.length}`);
  }
  expected.forEach((want, index) => {
    const got = bank.groups[index];
    if (got === undefined) return;
    const at = `category #${index + 1} (${got.name})`;
    if (got.id !== want.id) messages.push(`${at}: id is ${got.id}, expected ${want.id}`);
    if (got.name !== want.name) messages.push(`${at}: name is "${got.name}", expected "${want.name}"`);
    if (got.label !== want.label) messages.push(`${at}: label is "${got.label}", expected "${want.label}"`);
    const img = `categories/${want.name}`;
    if (got.img !== img) messages.push(`${at}: img is "${got.img}", expected "${img}"`);
    if (got.questions.length !== want.count) {
      messages.push(`${at}: has ${got.questions.length} questions, expected ${want.count}`);
    }
  });
  const total = expected.reduce((sum, category) => sum + category.count, 0);
  const found = bank.groups.reduce((sum, category) => sum + category.questions.length, 0);
  if (found !== total) messages.push(`the bank has ${found} questions, expected ${total}`);
  return messages;
}

/** 3 or 4 answers with unique ids (the format already holds exactly one right), and the designed number of each kind. */
export function checkAnswers(bank: Bank, { layout }: CheckContext): string[] {
  const messages: string[] = [];
  let four = 0;
  let three = 0;
  for (const [category, question] of eachQuestion(bank)) {
    const where = describe(category, question);
    const { answers } = question;
    if (answers.length === 4) four += 1;
    else if (answers.length === 3) three += 1;
    else messages.push(`${where}: has ${answers.length} answers, expected 3 or 4`);
    const ids = answers.map((answer) => answer.id);
    const repeated = ids.filter((id, index) => ids.indexOf(id) !== index);
    if (repeated.length > 0)
      messages.push(`${where}: answer ids repeat: ${[...new Set(repeated)].join(", ")}`);
  }
  if (four !== layout.fourAnswerQuestions) {
    messages.push(`${four} questions have 4 answers, expected ${layout.fourAnswerQuestions}`);
  }
  if (three !== layout.threeAnswerQuestions) {
    messages.push(`${three} questions have 3 answers, expected ${layout.threeAnswerQuestions}`);
  }
  return messages;
}

/** No two answers of one question read the same. */
export function checkAnswerTexts(bank: Bank): string[] {
  const messages: string[] = [];
  for (const [category, question] of eachQuestion(bank)) {
    const seen = new Set<string>();
    for (const answer of question.answers) {
      const key = normalise(answer.text);
      if (seen.has(key))
        messages.push(`${describe(category, question)}: answer "${answer.text}" stands twice`);
      seen.add(key);
    }
  }
  return messages;
}

/** Every entry, copies included, has its own v4 UUID. */
export function checkUniqueQuestionIds(bank: Bank): string[] {
  const messages: string[] = [];
  const seen = new Map<string, string>();
  for (const [category, question] of eachQuestion(bank)) {
    const where = describe(category, question);
    const uuid = question.unique_question_id;
    if (!UUID_V4.test(uuid)) messages.push(`${where}: unique_question_id "${uuid}" is not a v4 UUID`);
    const first = seen.get(uuid.toLowerCase());
    if (first !== undefined) messages.push(`${where}: unique_question_id "${uuid}" is also used by ${first}`);
    else seen.set(uuid.toLowerCase(), where);
  }
  return messages;
}

/** Every question carries the configuration's appID. */
export function checkAppId(bank: Bank, { appId }: CheckContext): string[] {
  const messages: string[] = [];
  if (!APP_ID.test(appId)) messages.push(`the configuration's appID "${appId}" is not 24 hexadecimal digits`);
  for (const [category, question] of eachQuestion(bank)) {
    if (question.appId !== appId) {
      messages.push(`${describe(category, question)}: appId is "${question.appId}", expected "${appId}"`);
    }
  }
  return messages;
}

/** `group_id` equals the category's id where the layout wants it, and is absent elsewhere. */
export function checkGroupIds(bank: Bank, { layout }: CheckContext): string[] {
  const messages: string[] = [];
  for (const [category, question] of eachQuestion(bank)) {
    const wanted = layout.categories.find((entry) => entry.name === category.name)?.groupId ?? false;
    const where = describe(category, question);
    if (wanted && question.group_id !== category.id) {
      messages.push(`${where}: group_id is ${String(question.group_id)}, expected ${category.id}`);
    }
    if (!wanted && question.group_id !== undefined) {
      messages.push(`${where}: has group_id ${question.group_id}, which this category does not carry`);
    }
  }
  return messages;
}

/** Ids are whole numbers, except the layout's number of UUID texts. */
export function checkIdTypes(bank: Bank, { layout }: CheckContext): string[] {
  const messages: string[] = [];
  const textIds = new Set<string>();
  for (const [category, question] of eachQuestion(bank)) {
    const { id } = question;
    const where = describe(category, question);
    if (typeof id === "number") {
      if (!Number.isSafeInteger(id) || id < 0) messages.push(`${where}: id ${id} is not a whole number`);
    } else if (!UUID.test(id)) {
      messages.push(`${where}: text id "${id}" is not a 36-character UUID`);
    } else {
      textIds.add(id);
    }
  }
  if (textIds.size !== layout.textIds) {
    messages.push(`expected ${layout.textIds} UUID text id(s), found ${textIds.size}`);
  }
  return messages;
}

const sameContent = (a: BankQuestion, b: BankQuestion): boolean =>
  a.text === b.text &&
  a.img === b.img &&
  a.explanation === b.explanation &&
  a.source === b.source &&
  JSON.stringify(a.answers) === JSON.stringify(b.answers);

interface Entry {
  category: BankCategory;
  question: BankQuestion;
}

function entriesById(bank: Bank): Map<string, Entry[]> {
  const byId = new Map<string, Entry[]>();
  for (const [category, question] of eachQuestion(bank)) {
    const key = idKey(question.id);
    const list = byId.get(key) ?? [];
    list.push({ category, question });
    byId.set(key, list);
  }
  return byId;
}

/** A cross-listed pair: one id in exactly two categories, once in each, with identical content. */
const isCrossListedPair = (entries: Entry[]): boolean => {
  const [a, b] = entries;
  return (
    entries.length === 2 &&
    a !== undefined &&
    b !== undefined &&
    a.category !== b.category &&
    sameContent(a.question, b.question)
  );
};

/**
 * Ids repeat only as designed: one id three times within the layout's category (if it names one) with three
 * different texts, and the layout's number of ids each in exactly two categories with identical content.
 */
export function checkIdRepeats(bank: Bank, { layout }: CheckContext): string[] {
  const messages: string[] = [];
  let triples = 0;
  let pairs = 0;
  for (const [key, entries] of entriesById(bank)) {
    if (entries.length < 2) continue;
    const places = entries.map(({ category, question }) => describe(category, question)).join("; ");
    const categories = new Set(entries.map(({ category }) => category.name));
    if (
      categories.size === 1 &&
      entries[0]?.category.name === layout.tripleIdCategory &&
      entries.length === 3
    ) {
      const texts = new Set(entries.map(({ question }) => normalise(question.text)));
      if (texts.size === 3) triples += 1;
      else
        messages.push(
          `id ${key} stands three times in ${layout.tripleIdCategory} but not with three different texts: ${places}`,
        );
    } else if (isCrossListedPair(entries)) {
      pairs += 1;
    } else if (entries.length === 2 && categories.size === 2) {
      messages.push(`id ${key} stands in two categories with different content: ${places}`);
    } else {
      messages.push(`id ${key} repeats outside the designed repeats: ${places}`);
    }
  }
  const wantedTriples = layout.tripleIdCategory === null ? 0 : 1;
  if (triples !== wantedTriples) {
    messages.push(
      `expected ${wantedTriples} id(s) three times within ${layout.tripleIdCategory ?? "a category"}, found ${triples}`,
    );
  }
  if (pairs !== layout.crossListedIds) {
    messages.push(`expected ${layout.crossListedIds} ids each in two categories, found ${pairs}`);
  }
  return messages;
}

/** At least the layout's number of pictures, every one present, and every picture in the folder used. */
export function checkPictures(bank: Bank, { pictureFiles, layout }: CheckContext): string[] {
  const messages: string[] = [];
  const files = new Set(pictureFiles);
  const used = new Set<string>();
  let withPicture = 0;
  for (const [category, question] of eachQuestion(bank)) {
    const { img } = question;
    if (img === "") continue;
    withPicture += 1;
    used.add(img);
    const where = describe(category, question);
    if (!PICTURE_NAME.test(img)) messages.push(`${where}: img "${img}" is not a plain .svg file name`);
    else if (!files.has(img)) messages.push(`${where}: img "${img}" is missing from public/img/questions/`);
  }
  if (withPicture < layout.minQuestionsWithPicture) {
    messages.push(
      `${withPicture} questions have a picture, expected at least ${layout.minQuestionsWithPicture}`,
    );
  }
  for (const file of [...files].sort()) {
    if (file.endsWith(".svg") && !used.has(file)) {
      messages.push(`public/img/questions/${file} is used by no question`);
    }
  }
  return messages;
}

/** No question text stands twice, except in the cross-listed copies. */
export function checkDuplicateTexts(bank: Bank): string[] {
  const messages: string[] = [];
  const byText = new Map<string, Entry[]>();
  for (const [category, question] of eachQuestion(bank)) {
    const key = normalise(question.text);
    const list = byText.get(key) ?? [];
    list.push({ category, question });
    byText.set(key, list);
  }
  for (const entries of byText.values()) {
    if (entries.length < 2) continue;
    const [first, second] = entries;
    const sameId =
      first !== undefined && second !== undefined && idKey(first.question.id) === idKey(second.question.id);
    if (sameId && isCrossListedPair(entries)) continue;
    const places = entries.map(({ category, question }) => describe(category, question)).join("; ");
    messages.push(`the same question text stands ${entries.length} times: ${places}`);
  }
  return messages;
}

/** The right answer's position is spread over the places of the 4-answer questions. */
export function checkPositionSpread(bank: Bank, { layout }: CheckContext): string[] {
  const counts = [0, 0, 0, 0];
  let total = 0;
  for (const [, question] of eachQuestion(bank)) {
    if (question.answers.length !== 4) continue;
    const position = question.answers.findIndex((answer) => answer.correct);
    if (position < 0) continue;
    counts[position] = (counts[position] ?? 0) + 1;
    total += 1;
  }
  if (total === 0) return [];
  const { min, max } = layout.positionShare;
  const messages: string[] = [];
  counts.forEach((count, index) => {
    const part = count / total;
    if (part < min || part > max) {
      messages.push(
        `the right answer is at position ${index + 1} in ${count} of ${total} 4-answer questions (${share(count, total)}), ` +
          `expected ${share(min, 1)} to ${share(max, 1)}`,
      );
    }
  });
  return messages;
}

/** Every question explains itself and names its source. */
export function checkExplanations(bank: Bank): string[] {
  const messages: string[] = [];
  for (const [category, question] of eachQuestion(bank)) {
    const where = describe(category, question);
    if (question.text.trim() === "") messages.push(`${where}: text is empty`);
    if (question.explanation.trim() === "") messages.push(`${where}: explanation is empty`);
    if (question.source.trim() === "") messages.push(`${where}: source is empty`);
    question.answers.forEach((answer, index) => {
      if (answer.text.trim() === "") messages.push(`${where}: answer #${index + 1} is empty`);
    });
  }
  return messages;
}

/** No text starts or ends with blanks. */
export function checkBlanks(bank: Bank): string[] {
  const messages: string[] = [];
  const padded = (text: string): boolean => text !== text.trim();
  for (const category of bank.groups) {
    for (const field of ["name", "label", "img"] as const) {
      if (padded(category[field]))
        messages.push(`category ${category.name}: ${field} has leading or trailing blanks`);
    }
    for (const question of category.questions) {
      const where = describe(category, question);
      for (const field of ["text", "img", "imgDescription", "explanation", "source"] as const) {
        if (padded(question[field] ?? "")) messages.push(`${where}: ${field} has leading or trailing blanks`);
      }
      if (typeof question.id === "string" && padded(question.id)) {
        messages.push(`${where}: id has leading or trailing blanks`);
      }
      question.answers.forEach((answer, index) => {
        if (padded(answer.text))
          messages.push(`${where}: answer #${index + 1} has leading or trailing blanks`);
      });
    }
  }
  return messages;
}

/** Words of a text, lower case and without punctuation, for comparing texts. */
function wordSet(text: string): Set<string> {
  return new Set(
    text
      .toLowerCase()
      .replace(/[^a-z0-9\s]/g, " ")
      .split(/\s+/)
      .filter(Boolean),
  );
}

/** The share of words two texts have in common (Jaccard index of their word sets). */
export function wordOverlap(a: string, b: string): number {
  const left = wordSet(a);
  const right = wordSet(b);
  let shared = 0;
  for (const word of left) if (right.has(word)) shared += 1;
  const all = left.size + right.size - shared;
  return all === 0 ? 1 : shared / all;
}

/** Word overlap from which two question texts count as near-identical. */
export const NEAR_IDENTICAL_OVERLAP = 0.8;

/**
 * No two questions read almost the same. Texts that are equal are left to the duplicate-text check, copies
 * that share an id (the designed repeats) are excepted, and questions with different pictures may share a
 * short text such as "What does this sign mean?".
 */
export function checkNearDuplicateTexts(bank: Bank): string[] {
  const messages: string[] = [];
  const entries = [...eachQuestion(bank)];
  entries.forEach(([category, question], index) => {
    for (const [otherCategory, other] of entries.slice(index + 1)) {
      if (idKey(question.id) === idKey(other.id)) continue;
      if (question.img !== other.img) continue;
      if (normalise(question.text) === normalise(other.text)) continue;
      const overlap = wordOverlap(question.text, other.text);
      if (overlap >= NEAR_IDENTICAL_OVERLAP) {
        messages.push(
          `${describe(category, question)} and ${describe(otherCategory, other)} read almost the same ` +
            `(${Math.round(100 * overlap)}% of their words)`,
        );
      }
    }
  });
  return messages;
}

/** A statute or code section: "§ 346.57(4)", "Wis. Stat. 343.07", "Trans 304.04". */
const STATUTE_SECTION = /§\s*\d|\b\d{2,3}\.\d{2,4}\b/;
/** The state's own handbook, a page of its transportation department, or plain safety advice. */
const HANDBOOK = /\bMotorists['’]?\s+Handbook\b/i;
const WISDOT_PAGE = /\bWisDOT\b|\bwisconsindot\.gov\b/i;
const SAFE_DRIVING = /\bSafe-driving practice\b/i;

/** What a learner-visible source must not rest on or say, each with the reason given. */
const UNFIT_SOURCES: ReadonlyArray<[RegExp, string]> = [
  [/\bour sources\b|\bno statute section\b|\bsafety advice\b/i, "an authoring note"],
  [/\bblogs?\b/i, "a blog"],
  [/\blaw (?:firm|office|group)s?\b|\battorneys?\b|\blawyers?\b|\bLLP\b|\bLLC\b|\bS\.C\.$/i, "a law firm"],
  [/\binsurance\b|\binsurer\b/i, "an insurance guide"],
  [/\bwiki(?:pedia)?\b|\bencyclop(?:a)?edia\b/i, "a wiki or encyclopedia"],
  [/\bstudent notes?\b|\bstudy (?:notes?|summary)\b|\bcoconote\b|\bquizlet\b|\bstudylib\b/i, "student notes"],
  [
    new RegExp(
      "\\b(?:Canada|Canadian|Ontario|Quebec|Alberta|Manitoba|Saskatchewan|British Columbia|Nova Scotia|" +
        "Alabama|Alaska|Arizona|Arkansas|California|Colorado|Connecticut|Delaware|Florida|Georgia|Hawaii|Idaho|" +
        "Illinois|Indiana|Iowa|Kansas|Kentucky|Louisiana|Maine|Maryland|Massachusetts|Michigan|Minnesota|" +
        "Mississippi|Missouri|Montana|Nebraska|Nevada|New Hampshire|New Jersey|New Mexico|New York|" +
        "North Carolina|North Dakota|Ohio|Oklahoma|Oregon|Pennsylvania|Rhode Island|South Carolina|" +
        "South Dakota|Tennessee|Texas|Utah|Vermont|Virginia|Washington|West Virginia|Wyoming)\\b",
    ),
    "another jurisdiction",
  ],
];

/** The reason a source is unfit for a learner, or null when it names a statute section, the handbook, a WisDOT page or safe-driving practice. */
export function sourceProblem(source: string): string | null {
  const unfit = UNFIT_SOURCES.flatMap(([pattern, reason]) => {
    const found = pattern.exec(source);
    return found ? [`${reason} ("${found[0]}")`] : [];
  });
  if (unfit.length > 0) return `rests on ${unfit.join(", ")}`;
  const named = [STATUTE_SECTION, HANDBOOK, WISDOT_PAGE, SAFE_DRIVING].some((pattern) =>
    pattern.test(source),
  );
  return named
    ? null
    : 'names no statute section, the Motorists\' Handbook or a WisDOT page, nor says "Safe-driving practice"';
}

/** Every source names where the fact stands in the law or the state's own guidance, in a learner's words. */
export function checkSourceCitations(bank: Bank): string[] {
  const messages: string[] = [];
  for (const [category, question] of eachQuestion(bank)) {
    if (question.source.trim() === "") continue;
    const problem = sourceProblem(question.source);
    if (problem !== null)
      messages.push(`${describe(category, question)}: source "${question.source}" ${problem}`);
  }
  return messages;
}

/** Every picture is described for a learner who cannot see it, and only pictures are. */
export function checkPictureDescriptions(bank: Bank): string[] {
  const messages: string[] = [];
  for (const [category, question] of eachQuestion(bank)) {
    const description = question.imgDescription?.trim() ?? "";
    if (question.img !== "" && description === "") {
      messages.push(`${describe(category, question)}: the picture ${question.img} has no imgDescription`);
    }
    if (question.img === "" && "imgDescription" in question) {
      messages.push(`${describe(category, question)}: has an imgDescription but no picture`);
    }
  }
  return messages;
}

function smallText(report: PictureTextReport | undefined, unit: string, where: string): string[] {
  if (report === undefined) return [];
  return report.sizes
    .filter((size) => size.px < report.minPx)
    .map(
      (size) =>
        `public/img/questions/${size.file}: text "${size.text}" is ${size.px.toFixed(1)} ${unit} ${where}, ` +
        `expected at least ${report.minPx} ${unit}`,
    );
}

/** Every text in a picture stays readable when the picture is drawn at phone size. */
export function checkPictureText(_bank: Bank, { pictureText }: CheckContext): string[] {
  return smallText(pictureText, "px", "at phone size");
}

/** Every text in a picture stays readable where the study guide prints the picture. */
export function checkPrintedPictureText(_bank: Bank, { printedText }: CheckContext): string[] {
  return smallText(printedText, "pt", "printed in the study guide");
}

export const BANK_CHECKS: readonly BankCheck[] = [
  { name: "categories", run: checkCategories },
  { name: "answers", run: checkAnswers },
  { name: "answer texts", run: checkAnswerTexts },
  { name: "unique question ids", run: checkUniqueQuestionIds },
  { name: "appId", run: checkAppId },
  { name: "group ids", run: checkGroupIds },
  { name: "id types", run: checkIdTypes },
  { name: "id repeats", run: checkIdRepeats },
  { name: "pictures", run: checkPictures },
  { name: "duplicate texts", run: checkDuplicateTexts },
  { name: "answer positions", run: checkPositionSpread },
  { name: "explanations and sources", run: checkExplanations },
  { name: "blanks", run: checkBlanks },
  { name: "near-identical texts", run: checkNearDuplicateTexts },
  { name: "source citations", run: checkSourceCitations },
  { name: "picture descriptions", run: checkPictureDescriptions },
  { name: "picture text size", run: checkPictureText },
  { name: "printed picture text size", run: checkPrintedPictureText },
  { name: "second-longest answer", run: checkSecondLongest },
  { name: "inner number keys", run: checkInnerNumbers },
  { name: "absolute words", run: checkAbsoluteWords },
  { name: "facts asked twice", run: checkFactsAskedTwice },
];

/** Runs the shape check and, when the shape holds, every other check. */
export function runBankChecks(raw: unknown, context: CheckContext): CheckResult[] {
  const shape = checkShape(raw);
  const results: CheckResult[] = [{ name: "shape", messages: shape }];
  if (shape.length > 0) return results;
  const bank = raw as Bank;
  for (const check of BANK_CHECKS) results.push({ name: check.name, messages: check.run(bank, context) });
  return results;
}
