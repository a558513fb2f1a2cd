import { inflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import type { BankCategory } from "./question-bank";
import { literalString, wrapText } from "./pdf-writer";
import { buildStudyGuide, GUIDE_TITLE } from "./study-guide";
import { FIXTURE_GROUPS } from "./test-support";
import { textWidth, toWinAnsi } from "./win-ansi";

/** The objects of a PDF by number, located through its cross-reference table. */
function readObjects(pdf: Buffer): Map<number, Buffer> {
  const text = pdf.toString("latin1");
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
  expect(text.startsWith("xref\n", startxref)).toBe(true);
  const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(text.slice(startxref)) ?? [];
  expect(Number(first)).toBe(0);
  const entries = text
    .slice(startxref)
    .split("\n")
    .slice(2, 2 + Number(count));
  const objects = new Map<number, Buffer>();
  entries.forEach((entry, id) => {
    expect(entry).toMatch(/^\d{10} \d{5} [nf] $/);
    if (id === 0) return;
    const offset = Number(entry.slice(0, 10));
    expect(text.startsWith(`${id} 0 obj\n`, offset)).toBe(true);
    const end = text.indexOf("\nendobj\n", offset);
    objects.set(id, pdf.subarray(offset, end));
  });
  const size = Number(/\/Size (\d+)/.exec(text.slice(startxref))?.[1]);
  expect(size).toBe(Number(count));
  return objects;
}

/** The uncompressed drawing operations of every page stream, in order. */
function pageContents(pdf: Buffer): string[] {
  const contents: string[] = [];
  for (const object of readObjects(pdf).values()) {
    const head = object.toString("latin1");
    const match = /<< \/Length (\d+) \/Filter \/FlateDecode >>\nstream\n/.exec(head);
    if (!match) continue;
    const start = match.index + match[0].length;
    const data = object.subarray(start, start + Number(match[1]));
    expect(object.subarray(start + data.length).toString("latin1")).toBe("\nendstream");
    contents.push(inflateSync(data).toString("latin1"));
  }
  return contents;
}

const shown = (content: string): string =>
  [...content.matchAll(/\((.*?)\) Tj/g)].map((match) => match[1]).join("\n");

function bigBank(questionsPerCategory: number): BankCategory[] {
  const long =
    "When a school bus stops with its red lights flashing, every driver on an undivided road stops at least twenty feet away until the lights stop flashing.";
  return ["Signs", "Laws"].map((label, ci) => ({
    id: ci + 1,
    name: label.toLowerCase(),
    label,
    img: "",
    questions: Array.from({ length: questionsPerCategory }, (_, qi) => ({
      id: qi + 1,
      text: `${label} question ${qi + 1}: ${long}`,
      img: "",
      answers: [1, 2, 3, 4].map((id) => ({
        id,
        text: `Choice ${id} ${long.slice(0, 40)}`,
        correct: id === 3,
      })),
      explanation: long + " " + long,
      source: "Handbook",
    })),
  }));
}

describe("study guide", () => {
  it("is a well-formed PDF whose cross-reference offsets point at their objects", () => {
    const pdf = buildStudyGuide(FIXTURE_GROUPS);
    expect(pdf.subarray(0, 8).toString("latin1")).toBe("%PDF-1.4");
    expect(pdf.subarray(-6).toString("latin1")).toBe("%%EOF\n");
    const objects = readObjects(pdf);
    const catalog = objects.get(1)?.toString("latin1") ?? "";
    expect(catalog).toContain("/Type /Catalog");
    const fonts = [...objects.values()]
      .map((object) => object.toString("latin1"))
      .filter((body) => body.includes("/Type /Font"));
    expect(fonts.map((body) => /\/BaseFont \/(\S+)/.exec(body)?.[1])).toEqual([
      "Helvetica",
      "Helvetica-Bold",
    ]);
    expect(fonts.every((body) => body.includes("/Encoding /WinAnsiEncoding"))).toBe(true);
  });

  it("has a title page listing the categories, then every question with its right answer, explanation and source", () => {
    const pdf = buildStudyGuide(FIXTURE_GROUPS);
    const [title, ...rest] = pageContents(pdf).map(shown);
    expect(title).toContain("Permora study guide");
    expect(title).toMatch(/Signs[\s\S]*page 2[\s\S]*Rules[\s\S]*page 3/);
    const body = rest.join("\n");
    expect(body).toContain("What does an eight-sided red sign mean?");
    expect(body).toContain("Stop completely \\227 right answer");
    expect(body).toContain("Why: An octagon is used only for stop signs.");
    expect(body).toContain("Source: Motorists' handbook, signs");
    expect(body).toContain(GUIDE_TITLE);
    // WinAnsi codes for the accented letters and typographic quotes; no WinAnsi form becomes "?".
    expect(body).toContain("Caf\\351 \\223quotes\\224 \\227 \\275 mile, na\\357ve ?? \\(test\\)");
    expect(body).toContain("Backslash \\\\ and parentheses \\( \\) must survive.");
  });

  it("breaks a long bank into pages, numbers them, and starts each category on a new page", () => {
    const pdf = buildStudyGuide(bigBank(30));
    const pages = pageContents(pdf).map(shown);
    expect(pages.length).toBeGreaterThan(10);
    pages.slice(1).forEach((page, index) => expect(page).toContain(`Page ${index + 2} of ${pages.length}`));
    const lawsStart = pages.findIndex((page) => page.startsWith("Laws"));
    expect(pages[lawsStart - 1]).toContain("Signs question 30:");
    expect(pages[0]).toContain(`page ${lawsStart + 1}`);
    // No question is split: its first line and its source stand on one page.
    for (const page of pages.slice(1)) {
      expect((page.match(/question \d+:/g) ?? []).length).toBe(
        (page.match(/Source: Handbook/g) ?? []).length,
      );
    }
    // Every text line stays above the footer and inside the margins.
    for (const content of pageContents(pdf).slice(1)) {
      for (const [, x, y] of content.matchAll(/Tf ([\d.]+) ([\d.]+) Td/g)) {
        expect(Number(x)).toBeGreaterThanOrEqual(60);
        expect(Number(y)).toBeGreaterThanOrEqual(30);
      }
    }
  });
});

describe("text for the base-14 fonts", () => {
  it.each([
    ["plain ASCII", "Stop (now)", "Stop (now)"],
    ["Latin-1 letters", "Ünïcödé", "Ünïcödé"],
    ["typographic quotes and dashes", "“a” ‘b’ – — …", "“a” ‘b’ – — …"],
    ["a letter with a separate accent", "e\u0301", "é"],
    ["an accent outside WinAnsi", "ł ő", "? o"],
    ["arrows and comparisons", "→ ≤ ≥", "-> <= >="],
    ["characters with no WinAnsi form", "日本 🚗", "?? ?"],
    ["line breaks and tabs", "a\nb\tc", "a b c"],
  ])("maps %s", (_case, input, expected) => {
    expect(toWinAnsi(input)).toEqual(toWinAnsi(expected));
  });

  it("escapes the string delimiters and writes codes above ASCII as octal", () => {
    expect(literalString(toWinAnsi("a(b)c\\d é"))).toBe("(a\\(b\\)c\\\\d \\351)");
  });

  it("wraps to the width, splitting a word longer than a line", () => {
    const text = "The quick brown fox jumps over the lazy dog " + "x".repeat(120);
    const lines = wrapText(text, "Helvetica", 10, 200);
    expect(lines.length).toBeGreaterThan(3);
    for (const line of lines) expect(textWidth("Helvetica", line, 10)).toBeLessThanOrEqual(200);
    const joined = lines.map((line) => Buffer.from(line).toString("latin1")).join("");
    expect(joined.replace(/ /g, "")).toBe(text.replace(/ /g, ""));
  });
});
