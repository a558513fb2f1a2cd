/**
 * Cues that reward test-wiseness instead of knowledge, measured over the bank's distinct questions (a
 * cross-listed copy counts once): how often always picking the second-longest answer scores, how often a
 * number question's key is neither its smallest nor its largest value, and whether absolute words ("always",
 * "never", "only" ...) give away the wrong answers. Also the same fact asked under two ids.
 */
import type { BankFile as Bank, BankQuestion } from "../src/shared/question-format";

/** A share: `hits` (fractional where answers tie) out of `total`. */
export interface Rate {
  hits: number;
  total: number;
}

export interface CueFigures {
  /** Four-answer questions whose key is the second-longest answer, over the bank and per category. */
  secondLongest: { overall: Rate; byCategory: Array<{ name: string; rate: Rate }> };
  /** Number questions (every answer holds a different number) whose key is an inner value. */
  innerNumber: Rate;
  /** Answers holding an absolute word: among the keys and among the wrong answers. */
  absoluteWords: { keys: Rate; wrong: Rate };
}

export const SECOND_LONGEST_MAX = 0.3;
export const INNER_NUMBER_MAX = 0.6;
/** Most percentage points between the absolute-word shares of keys and of wrong answers. */
export const ABSOLUTE_GAP_MAX_POINTS = 5;

const ABSOLUTE_WORD =
  /\b(?:always|never|only|all|none|every|everyone|everything|nobody|nothing|no one|completely|entirely)\b/i;

export const ratio = (rate: Rate): number => (rate.total === 0 ? 0 : rate.hits / rate.total);
export const percent = (rate: Rate): string => `${(100 * ratio(rate)).toFixed(1)}%`;
const figure = (rate: Rate): string =>
  `${percent(rate)} (${Number.isInteger(rate.hits) ? rate.hits : rate.hits.toFixed(1)} of ${rate.total})`;

const normalise = (text: string): string => text.trim().replace(/\s+/g, " ").toLowerCase();

/** Each question once: entries with the same id and text (the cross-listed copies) count as one. */
function distinct(questions: Iterable<BankQuestion>): BankQuestion[] {
  const seen = new Set<string>();
  const result: BankQuestion[] = [];
  for (const question of questions) {
    const key = `${String(question.id)}\n${normalise(question.text)}`;
    if (seen.has(key)) continue;
    seen.add(key);
    result.push(question);
  }
  return result;
}

const allQuestions = (bank: Bank): BankQuestion[] =>
  distinct(bank.groups.flatMap((group) => group.questions));

/**
 * The chance that a learner who always picks the second-longest answer picks the key. Answers of equal length
 * share the places they take in the order by length, so a key tied with another for second place scores 1/2.
 */
export function secondLongestScore(question: BankQuestion): number {
  const key = question.answers.find((answer) => answer.correct);
  if (key === undefined) return 0;
  const length = key.text.trim().length;
  const lengths = question.answers.map((answer) => answer.text.trim().length);
  const longer = lengths.filter((other) => other > length).length;
  const equal = lengths.filter((other) => other === length).length;
  return longer < 2 && longer + equal >= 2 ? 1 / equal : 0;
}

function secondLongestRate(questions: readonly BankQuestion[]): Rate {
  const four = questions.filter((question) => question.answers.length === 4);
  return { hits: four.reduce((sum, question) => sum + secondLongestScore(question), 0), total: four.length };
}

/** The first number an answer holds ("25 mph", "1,000 feet", "0.08"), or null. */
function numberIn(text: string): number | null {
  const match = /\d[\d,]*(?:\.\d+)?/.exec(text);
  return match ? Number(match[0].replace(/,/g, "")) : null;
}

/** For a number question (every answer a different number), whether its key is an inner value; else null. */
export function innerNumberKey(question: BankQuestion): boolean | null {
  const values = question.answers.map((answer) => numberIn(answer.text));
  if (values.some((value) => value === null) || new Set(values).size !== values.length) return null;
  const numbers = values as number[];
  const key = numbers[question.answers.findIndex((answer) => answer.correct)];
  return key !== Math.min(...numbers) && key !== Math.max(...numbers);
}

export function cueFigures(bank: Bank): CueFigures {
  const questions = allQuestions(bank);
  const inner = questions.map(innerNumberKey).filter((value) => value !== null);
  const keys: Rate = { hits: 0, total: 0 };
  const wrong: Rate = { hits: 0, total: 0 };
  for (const question of questions) {
    for (const answer of question.answers) {
      const rate = answer.correct ? keys : wrong;
      rate.total += 1;
      if (ABSOLUTE_WORD.test(answer.text)) rate.hits += 1;
    }
  }
  return {
    secondLongest: {
      overall: secondLongestRate(questions),
      byCategory: bank.groups.map((group) => ({
        name: group.name,
        rate: secondLongestRate(distinct(group.questions)),
      })),
    },
    innerNumber: { hits: inner.filter(Boolean).length, total: inner.length },
    absoluteWords: { keys, wrong },
  };
}

/** The cue figures as lines to print beside the checks' results. */
export function cueReport(figures: CueFigures): string[] {
  const { secondLongest, innerNumber, absoluteWords } = figures;
  const categories = secondLongest.byCategory.map(({ name, rate }) => `${name} ${percent(rate)}`).join(", ");
  return [
    `second-longest answer is the key: ${figure(secondLongest.overall)} of the four-answer questions; ${categories} ` +
      `(at most ${SECOND_LONGEST_MAX * 100}%)`,
    `inner value is the key: ${figure(innerNumber)} of the number questions (at most ${INNER_NUMBER_MAX * 100}%)`,
    `absolute words: in ${figure(absoluteWords.keys)} of the keys and ${figure(absoluteWords.wrong)} of the wrong ` +
      `answers (at most ${ABSOLUTE_GAP_MAX_POINTS} points apart)`,
  ];
}

/** Always picking the second-longest answer scores no more than the limit, over the bank and in every category. */
export function checkSecondLongest(bank: Bank): string[] {
  const { overall, byCategory } = cueFigures(bank).secondLongest;
  const over = (rate: Rate): boolean => ratio(rate) > SECOND_LONGEST_MAX + 1e-9;
  const messages: string[] = [];
  if (over(overall)) {
    messages.push(
      `always picking the second-longest answer scores ${figure(overall)} on the four-answer questions, ` +
        `expected at most ${SECOND_LONGEST_MAX * 100}%`,
    );
  }
  for (const { name, rate } of byCategory) {
    if (over(rate)) {
      messages.push(
        `in ${name}, always picking the second-longest answer scores ${figure(rate)}, expected at most ${SECOND_LONGEST_MAX * 100}%`,
      );
    }
  }
  return messages;
}

/** On number questions the key is not mostly an inner value. */
export function checkInnerNumbers(bank: Bank): string[] {
  const { innerNumber } = cueFigures(bank);
  if (ratio(innerNumber) <= INNER_NUMBER_MAX + 1e-9) return [];
  return [
    `the key is an inner value on ${figure(innerNumber)} of the number questions, expected at most ${INNER_NUMBER_MAX * 100}%`,
  ];
}

/** Absolute words are about as common in keys as in wrong answers, so they tell nothing. */
export function checkAbsoluteWords(bank: Bank): string[] {
  const { keys, wrong } = cueFigures(bank).absoluteWords;
  const gap = Math.abs(ratio(keys) - ratio(wrong)) * 100;
  if (gap <= ABSOLUTE_GAP_MAX_POINTS + 1e-9) return [];
  return [
    `absolute words stand in ${figure(keys)} of the keys and ${figure(wrong)} of the wrong answers: ` +
      `${gap.toFixed(1)} points apart, expected at most ${ABSOLUTE_GAP_MAX_POINTS}`,
  ];
}

const COMMON_WORDS = new Set(
  (
    "a an the of to in on at for by with and or is are be you your it its this that what which who when where how " +
    "may must should do does if as from than then there their they them can will not no yes any all into out up " +
    "down off over under about after before while have has was were been being so such just only also more most " +
    "less very same one other another each own"
  ).split(" "),
);
/** Units that follow a number: "20 feet" and "20 ft" are one figure. */
const UNITS: Record<string, string> = {
  ft: "feet",
  foot: "feet",
  feet: "feet",
  mph: "mph",
  mile: "miles",
  miles: "miles",
  year: "years",
  years: "years",
  month: "months",
  months: "months",
  day: "days",
  days: "days",
  hour: "hours",
  hours: "hours",
  second: "seconds",
  seconds: "seconds",
  pound: "pounds",
  pounds: "pounds",
  point: "points",
  points: "points",
  percent: "percent",
};

/**
 * Content words, lower case and roughly stemmed ("flashing" and "flash" are one), without numbers or units:
 * each stem with the word as the text first writes it.
 */
function contentWords(text: string): Map<string, string> {
  const words = new Map<string, string>();
  for (const word of text
    .toLowerCase()
    .replace(/[^a-z0-9\s-]/g, " ")
    .split(/[\s-]+/)) {
    if (word === "" || COMMON_WORDS.has(word) || /^\d/.test(word) || word in UNITS) continue;
    const stem = word.length > 4 ? word.replace(/(?:ing|ed|es|s)$/, "") : word;
    if (stem.length > 2 && !words.has(stem)) words.set(stem, word);
  }
  return words;
}

/** The figures a text states: "20 feet", "15 mph", or the bare number. */
function figures(text: string): Set<string> {
  const found = new Set<string>();
  for (const match of text.toLowerCase().matchAll(/(\d[\d,]*(?:\.\d+)?)\s*(?:-\s*)?([a-z]+)?/g)) {
    const unit = match[2] === undefined ? "" : (UNITS[match[2]] ?? "");
    found.add(`${(match[1] ?? "").replace(/,/g, "")} ${unit}`.trim());
  }
  return found;
}

/** A set of words or figures: a Set, or the stems of a Map. */
type Items<T> = Pick<ReadonlySet<T>, "has" | "size" | "keys">;
const shared = <T>(a: Items<T>, b: Items<T>): number => [...a.keys()].filter((item) => b.has(item)).length;
const overlap = <T>(a: Items<T>, b: Items<T>): number => {
  const both = shared(a, b);
  const all = a.size + b.size - both;
  return all === 0 ? 0 : both / all;
};

/** Words two questions must share, beside a figure both keys state, to ask the same fact. */
export const SAME_FIGURE_WORDS = 4;
/** Share of key words two keys must have in common (with no figure apart), and share of all their words. */
export const SAME_KEY_OVERLAP = 0.5;
export const SAME_QUESTION_OVERLAP = 0.3;

interface Fact {
  question: BankQuestion;
  category: string;
  words: Map<string, string>;
  keyWords: Map<string, string>;
  keyFigures: Set<string>;
}

/**
 * Two questions of different ids ask the same fact when their keys state the same figure ("20 feet") and the
 * questions share a few words, or when their keys say much the same in words and the questions overlap. Two
 * questions on different pictures ("What does this warning sign tell you?") ask about different signs, however
 * alike their keys read.
 */
export function checkFactsAskedTwice(bank: Bank): string[] {
  const seen = new Set<string>();
  const facts: Fact[] = [];
  for (const group of bank.groups) {
    for (const question of group.questions) {
      if (seen.has(String(question.id))) continue;
      seen.add(String(question.id));
      const key = question.answers.find((answer) => answer.correct)?.text ?? "";
      facts.push({
        question,
        category: group.name,
        words: contentWords(`${question.text} ${key}`),
        keyWords: contentWords(key),
        keyFigures: figures(key),
      });
    }
  }
  const messages: string[] = [];
  facts.forEach((a, index) => {
    for (const b of facts.slice(index + 1)) {
      const sameFigure = shared(a.keyFigures, b.keyFigures) > 0;
      const figuresApart = a.keyFigures.size > 0 && b.keyFigures.size > 0 && !sameFigure;
      const byFigure = sameFigure && shared(a.words, b.words) >= SAME_FIGURE_WORDS;
      const otherPicture =
        a.question.img !== "" && b.question.img !== "" && a.question.img !== b.question.img;
      const byWords =
        !figuresApart &&
        !otherPicture &&
        shared(a.keyWords, b.keyWords) >= 3 &&
        overlap(a.keyWords, b.keyWords) >= SAME_KEY_OVERLAP &&
        overlap(a.words, b.words) >= SAME_QUESTION_OVERLAP;
      if (!byFigure && !byWords) continue;
      const common = [...a.words]
        .filter(([stem]) => b.words.has(stem))
        .map(([, word]) => word)
        .join(" ");
      const figure = [...a.keyFigures].filter((item) => b.keyFigures.has(item)).join(", ");
      messages.push(
        `${a.category} question ${JSON.stringify(a.question.id)} and ${b.category} question ` +
          `${JSON.stringify(b.question.id)} ask the same fact: ${figure ? `both keys say ${figure}; ` : ""}` +
          `shared words: ${common}`,
      );
    }
  });
  return messages;
}
