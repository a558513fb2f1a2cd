import type { Question } from "../../shared/question-file";

/** Lower case without accents, so "CAFÉ" and "cafe" read the same. */
export function foldText(text: string): string {
  return text
    .normalize("NFD")
    .replace(/\p{Diacritic}/gu, "")
    .toLowerCase();
}

/** The words of a search, folded; empty when the search holds none. */
export function searchWords(query: string): string[] {
  return foldText(query)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((w) => w !== "");
}

const haystacks = new WeakMap<Question, string>();

function haystack(question: Question): string {
  let text = haystacks.get(question);
  if (text === undefined) {
    text = foldText([question.text, ...question.answers.map((a) => a.text)].join("\n"));
    haystacks.set(question, text);
  }
  return text;
}

/** Whether every word of the search stands in the question or one of its answers (case and accents ignored). */
export function matchesSearch(question: Question, words: readonly string[]): boolean {
  if (words.length === 0) return true;
  const text = haystack(question);
  return words.every((w) => text.includes(w));
}
