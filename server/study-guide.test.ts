import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { getDocument, OPS, type PDFDocumentProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, describe, expect, it } from "vitest";
import type { BankCategory, BankQuestion } from "../src/shared/question-format";
import { REPO_ROOT } from "./settings";
import {
  buildStudyGuide,
  GUIDE_SUBJECT,
  GUIDE_TITLE,
  PICTURE_MISSING_NOTE,
  QUESTION_PICTURES_DIR,
  type StudyGuideOptions,
} from "./study-guide";
import { FIXTURE_GROUPS } from "./test-support";

const CREATED = new Date("2026-03-01T12:00:00Z");
const PAGE_HEIGHT = 792;

const folders: string[] = [];
afterAll(() => folders.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A pictures folder holding the given SVG files, inside a parent folder that holds `outside.svg`. */
function picturesFolder(files: Record<string, string>): string {
  const parent = mkdtempSync(join(tmpdir(), "permora-guide-"));
  folders.push(parent);
  const dir = join(parent, "pictures");
  mkdirSync(dir);
  for (const [name, svg] of Object.entries(files)) writeFileSync(join(dir, name), svg);
  writeFileSync(join(parent, "outside.svg"), SIGN.replace("STOP", "OUTSIDE"));
  writeFileSync(join(parent, "outside.png"), Buffer.from(PIXEL, "base64"));
  return dir;
}

/** A 1x1 PNG. */
const PIXEL =
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==";

/** A picture that links a file beside the pictures folder and embeds another image. */
const linking = (dir: string): string =>
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 20">' +
  `<image href="${join(dir, "..", "outside.png")}" x="0" y="0" width="20" height="20"/>` +
  `<image href="data:image/png;base64,${PIXEL}" x="20" y="0" width="20" height="20"/>` +
  "</svg>";

const SIGN =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">' +
  '<polygon points="60,10 140,10 190,60 190,140 140,190 60,190 10,140 10,60" fill="#c8102e"/>' +
  '<text x="100" y="115" font-family="Arial" font-weight="bold" font-size="44" fill="#fff" text-anchor="middle">STOP</text>' +
  "</svg>";

interface TextItem {
  text: string;
  x: number;
  /** Baseline, from the bottom of the page. */
  y: number;
  width: number;
}

interface PageRead {
  text: string;
  items: TextItem[];
  /** The glyph ids shown; 0 is the font's "missing character" box. */
  glyphIds: number[];
  paths: number;
  images: number;
  fills: string[];
}

interface GuideRead {
  pages: PageRead[];
  info: Record<string, unknown>;
  outline: { title: string; page: number }[];
}

/** Opens the document as a PDF reader does and reads back its text, drawing and bookmarks. */
async function readGuide(pdf: Buffer): Promise<GuideRead> {
  const doc: PDFDocumentProxy = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  try {
    const pages: PageRead[] = [];
    for (let number = 1; number <= doc.numPages; number += 1) {
      const page = await doc.getPage(number);
      const items = (await page.getTextContent()).items.flatMap((item) =>
        "str" in item && item.str.trim()
          ? [{ text: item.str, x: item.transform[4], y: item.transform[5], width: item.width }]
          : [],
      );
      const ops = await page.getOperatorList();
      const read: PageRead = { text: "", items, glyphIds: [], paths: 0, images: 0, fills: [] };
      ops.fnArray.forEach((fn, index) => {
        const args = ops.argsArray[index] as unknown[];
        if (fn === OPS.showText) {
          for (const glyph of args[0] as ({ originalCharCode: number } | number)[]) {
            if (typeof glyph === "object") read.glyphIds.push(glyph.originalCharCode);
          }
        } else if (fn === OPS.constructPath) read.paths += 1;
        else if (fn === OPS.paintImageXObject || fn === OPS.paintInlineImageXObject) read.images += 1;
        else if (fn === OPS.setFillRGBColor) {
          read.fills.push(
            "#" + Array.from(args as ArrayLike<number>, (v) => v.toString(16).padStart(2, "0")).join(""),
          );
        }
      });
      read.text = items.map((item) => item.text).join("\n");
      pages.push(read);
    }
    const outline = await Promise.all(
      ((await doc.getOutline()) ?? []).map(async (entry) => ({
        title: entry.title,
        page: await doc.getPageIndex((entry.dest as [{ num: number; gen: number }])[0]),
      })),
    );
    const { info } = await doc.getMetadata();
    return { pages, info: info as Record<string, unknown>, outline };
  } finally {
    await doc.destroy();
  }
}

const build = async (groups: readonly BankCategory[], options: Partial<StudyGuideOptions> = {}) =>
  buildStudyGuide(groups, { picturesDir: picturesFolder({}), created: CREATED, ...options });

const question = (overrides: Partial<BankQuestion>): BankQuestion => ({
  id: 1,
  text: "What does this sign mean?",
  img: "",
  answers: [
    { id: 1, text: "Stop", correct: true },
    { id: 2, text: "Go", correct: false },
  ],
  explanation: "It is red.",
  source: "Handbook",
  ...overrides,
});

const category = (label: string, questions: BankQuestion[]): BankCategory => ({
  id: 1,
  name: label.toLowerCase(),
  label,
  img: "",
  questions,
});

function bigBank(questionsPerCategory: number): BankCategory[] {
  const long =
    "When a school bus stops with its red lights flashing, every driver on an undivided road stops at least twenty feet away until the lights stop flashing.";
  return ["Signs", "Laws"].map((label) =>
    category(
      label,
      Array.from({ length: questionsPerCategory }, (_, qi) =>
        question({
          id: qi + 1,
          text: `${label} question ${qi + 1}: ${long}`,
          answers: [1, 2, 3, 4].map((id) => ({
            id,
            text: `Choice ${id} ${long.slice(0, 40)}`,
            correct: id === 3,
          })),
          explanation: long + " " + long,
        }),
      ),
    ),
  );
}

describe("study guide", () => {
  it("opens in a PDF reader with its document information and a bookmark per category, the same bytes every build", async () => {
    const guide = await build(FIXTURE_GROUPS);
    expect(guide.pdf.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    const read = await readGuide(guide.pdf);
    expect(read.pages).toHaveLength(3);
    expect(guide.pages).toBe(3);
    expect(read.info).toMatchObject({
      Title: GUIDE_TITLE,
      Subject: GUIDE_SUBJECT,
      Author: "Permora",
      Creator: "Permora",
      Producer: "Permora content service",
      CreationDate: "D:20260301120000Z",
    });
    expect(read.outline).toEqual([
      { title: "Contents", page: 0 },
      { title: "Signs", page: 1 },
      { title: "Rules", page: 2 },
    ]);
    expect((await build(FIXTURE_GROUPS)).pdf.equals(guide.pdf)).toBe(true);
  });

  it("has a title page listing the categories, then every question with its right answer, explanation and source", async () => {
    const [title, ...rest] = (await readGuide((await build(FIXTURE_GROUPS)).pdf)).pages.map(
      (page) => page.text,
    );
    expect(title).toContain("Permora study guide");
    expect(title).toMatch(/Signs[\s\S]*page 2[\s\S]*Rules[\s\S]*page 3/);
    const body = rest.join("\n");
    expect(body).toContain("What does an eight-sided red sign mean?");
    expect(body).toContain("Stop completely \u2014 right answer");
    expect(body).toContain("Why: An octagon is used only for stop signs.");
    expect(body).toContain("Source: Motorists' handbook, signs");
    expect(body).toContain("Backslash \\ and parentheses ( ) must survive.");
    expect(body).toContain(GUIDE_TITLE);
  });

  it.each([
    ["Polish", "Zażółć gęślą jaźń: łódź, Łęczyca"],
    ["Vietnamese", "Người đi bộ được ưu tiên ở vạch qua đường"],
    ["Greek", "Οδική ασφάλεια: σταματήστε στο ΣΤΟΠ"],
    ["Cyrillic", "Уступите дорогу пешеходу"],
    ["German and French", "Straße, Überholverbot, à gauche, garçon, naïve"],
    ["quotes, dashes and signs", "“Yield” ‘here’ – 25 mph — § 346.37 ½ € ≤ →"],
  ])("prints %s text with the font's own letters, none as a missing-character box", async (_case, text) => {
    const read = await readGuide(
      (await build([category("Mixed", [question({ text, explanation: text, source: text })])])).pdf,
    );
    const body = read.pages.slice(1).map((page) => page.text);
    expect(body.join("\n")).toContain(text);
    expect(body.join("\n")).toContain(`Why: ${text}`);
    expect(read.pages.flatMap((page) => page.glyphIds)).not.toContain(0);
  });

  it("composes separate accents and sets line breaks and tabs as spaces; a script the font lacks shows as boxes", async () => {
    const read = await readGuide(
      (
        await build([
          category("Mixed", [question({ text: "Cafe\u0301 line\none\ttwo", explanation: "日本" })]),
        ])
      ).pdf,
    );
    const text = read.pages[1]?.text ?? "";
    expect(text).toContain("Café line one two");
    expect(read.pages[1]?.glyphIds.filter((id) => id === 0)).toHaveLength(2);
  });

  it("draws each question's picture beside it as vector shapes, and prints a note for a picture it cannot use", async () => {
    const dir = picturesFolder({ "stop.svg": SIGN });
    writeFileSync(join(dir, "linking.svg"), linking(dir));
    const warnings: string[] = [];
    const groups = [
      category("Signs", [
        question({ id: 1, text: "What does a red octagon mean?", img: "stop.svg" }),
        question({ id: 2, text: "A picture that is not there", img: "absent.svg" }),
        question({ id: 3, text: "A picture outside the folder", img: "../outside.svg" }),
        question({ id: 4, text: "A picture in a subfolder", img: "sub/stop.svg" }),
        question({ id: 5, text: "A picture that links a file", img: "linking.svg" }),
      ]),
    ];
    const read = await readGuide(
      (await build(groups, { picturesDir: dir, warn: (message) => warnings.push(message) })).pdf,
    );
    const page = read.pages[1]!;
    // Only the embedded image is drawn; the linked file is not read.
    expect(page.images).toBe(1);
    expect(page.paths).toBeGreaterThan(0);
    expect(page.fills).toContain("#c8102e");
    // The sign's lettering stands right of the question's text, level with it.
    const lettering = page.items.find((item) => item.text === "STOP");
    const questionText = page.items.find((item) => item.text.startsWith("What does a red octagon"));
    expect(lettering && questionText).toBeTruthy();
    expect(lettering!.x).toBeGreaterThan(questionText!.x + questionText!.width);
    expect(Math.abs(lettering!.y - questionText!.y)).toBeLessThan(120);
    expect(page.text).not.toContain("OUTSIDE");
    expect(page.text.split(PICTURE_MISSING_NOTE)).toHaveLength(4);
    expect(warnings).toHaveLength(4);
    expect(warnings.join("\n")).toMatch(/linking\.svg: SVGElemImage: failed to open image ""/);
    expect(warnings.join("\n")).toMatch(/absent\.svg cannot be read \(ENOENT\)/);
    expect(warnings.join("\n")).toContain('"../outside.svg" is not a plain .svg file name');
  });

  it("draws every picture of the built-in bank without a warning", async () => {
    const file = join(REPO_ROOT, "public", "storage", "questions.json");
    const groups = (JSON.parse(readFileSync(file, "utf8")) as { groups: BankCategory[] }).groups;
    const warnings: string[] = [];
    const guide = await build(groups, {
      picturesDir: QUESTION_PICTURES_DIR,
      warn: (message) => warnings.push(message),
    });
    expect(warnings).toEqual([]);
    const read = await readGuide(guide.pdf);
    expect(read.pages.some((page) => page.text.includes(PICTURE_MISSING_NOTE))).toBe(false);
    expect(read.pages.every((page) => page.images === 0)).toBe(true);
    expect(read.outline.map((entry) => entry.title)).toEqual(["Contents", ...groups.map((g) => g.label)]);
  });

  it("breaks a long bank into pages, numbers them, and starts each category on a new page", async () => {
    const read = await readGuide((await build(bigBank(30))).pdf);
    const pages = read.pages.map((page) => page.text);
    expect(pages.length).toBeGreaterThan(10);
    pages.slice(1).forEach((page, index) => expect(page).toContain(`Page ${index + 2} of ${pages.length}`));
    const lawsStart = pages.findIndex((page) => page.startsWith("Laws"));
    expect(pages[lawsStart - 1]).toContain("Signs question 30:");
    expect(pages[0]).toContain(`page ${lawsStart + 1}`);
    expect(read.outline.map((entry) => entry.page)).toEqual([0, 1, lawsStart]);
    // No question is split: its first line and its source stand on one page.
    for (const page of pages.slice(1)) {
      expect((page.match(/question \d+:/g) ?? []).length).toBe(
        (page.match(/Source: Handbook/g) ?? []).length,
      );
    }
    // Every line of text stays inside the margins and above the footer.
    for (const page of read.pages.slice(1)) {
      for (const item of page.items.filter((item) => !/^Page \d|^Permora study guide/.test(item.text))) {
        expect(item.x).toBeGreaterThanOrEqual(60);
        expect(item.x + item.width).toBeLessThanOrEqual(552.5);
        expect(item.y).toBeGreaterThan(70);
        expect(item.y).toBeLessThan(PAGE_HEIGHT - 64);
      }
    }
  });

  it("carries a question longer than a page over to the next pages, losing no word", async () => {
    const words = Array.from({ length: 1500 }, (_, index) => `word${index}`);
    const read = await readGuide(
      (await build([category("Long", [question({ explanation: words.join(" ") })])])).pdf,
    );
    expect(read.pages.length).toBeGreaterThan(3);
    const shown = read.pages
      .flatMap((page) => page.text.split(/\s+/))
      .filter((word) => /^word\d+$/.test(word));
    expect(shown).toEqual(words);
    for (const page of read.pages.slice(1)) {
      for (const item of page.items) expect(item.y).toBeGreaterThan(30);
    }
    expect(read.pages.at(-1)?.text).toContain("Source: Handbook");
  });
});
