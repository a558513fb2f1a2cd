import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { getDocument, OPS, type PDFDocumentProxy } from "pdfjs-dist/legacy/build/pdf.mjs";
import { afterAll, describe, expect, it } from "vitest";
import type { BankCategory, BankQuestion } from "../src/shared/question-format";
import { REPO_ROOT } from "./settings";
import {
  buildStudyGuide,
  GUIDE_CONFIG_FILE,
  guideSubject,
  guideTitle,
  PICTURE_MISSING_NOTE,
  QUESTION_PICTURES_DIR,
  readGuideEdition,
  type GuideEdition,
  type StudyGuideOptions,
} from "./study-guide";
import { FIXTURE_GROUPS } from "./test-support";

const CREATED = new Date("2026-03-01T12:00:00Z");
const PAGE_HEIGHT = 792;
const EDITION: GuideEdition = {
  stateName: "Wisconsin",
  testType: "car",
  handbook: { title: "Wisconsin Motorists' Handbook", url: "https://dot.example/handbook" },
};
const TITLE = guideTitle(EDITION);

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
  /** Font size as printed, in points. */
  size: number;
}

/** A node of a page's structure tree as a reader gets it: a role with children, or a piece of content. */
interface StructNode {
  role?: string;
  alt?: string;
  children?: StructNode[];
}

interface Link {
  /** The named place it leads to, or the outside address. */
  dest?: string;
  url?: string;
}

interface PageRead {
  text: string;
  items: TextItem[];
  /** The glyph ids shown; 0 is the font's "missing character" box. */
  glyphIds: number[];
  paths: number;
  images: number;
  fills: string[];
  structure: StructNode | null;
  links: Link[];
}

interface OutlineEntry {
  title: string;
  page: number;
  items: OutlineEntry[];
}

interface GuideRead {
  pages: PageRead[];
  info: Record<string, unknown>;
  outline: OutlineEntry[];
  marked: boolean;
  /** The page each named place leads to. */
  destinations: (name: string) => Promise<number>;
}

/** Opens the document as a PDF reader does and reads back its text, drawing and bookmarks. */
async function readGuide(pdf: Buffer): Promise<GuideRead> {
  const doc: PDFDocumentProxy = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  try {
    const pages: PageRead[] = [];
    for (let number = 1; number <= doc.numPages; number += 1) {
      const page = await doc.getPage(number);
      const items = (await page.getTextContent()).items.flatMap((item) => {
        if (!("str" in item) || !item.str.trim()) return [];
        const [a, b, c, d] = item.transform as number[];
        const size = Math.sqrt(Math.abs(a! * d! - b! * c!));
        return [{ text: item.str, x: item.transform[4], y: item.transform[5], width: item.width, size }];
      });
      const ops = await page.getOperatorList();
      const links = (
        (await page.getAnnotations()) as Array<{ subtype: string; dest?: unknown; url?: string }>
      )
        .filter((annotation) => annotation.subtype === "Link")
        .map(({ dest, url }) => ({ ...(typeof dest === "string" ? { dest } : {}), ...(url ? { url } : {}) }));
      const structure = (await page.getStructTree()) as StructNode | null;
      const read: PageRead = {
        text: "",
        items,
        glyphIds: [],
        paths: 0,
        images: 0,
        fills: [],
        structure,
        links,
      };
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
    type Node = { title: string; dest: unknown; items: Node[] };
    const entries = (nodes: Node[]): Promise<OutlineEntry[]> =>
      Promise.all(
        nodes.map(async (entry) => ({
          title: entry.title,
          page: await doc.getPageIndex((entry.dest as [{ num: number; gen: number }])[0]),
          items: await entries(entry.items),
        })),
      );
    const outline = await entries(((await doc.getOutline()) ?? []) as Node[]);
    const { info } = await doc.getMetadata();
    const marked = (await doc.getMarkInfo())?.Marked === true;
    // Read every named place now: the document is closed once this returns.
    const names = new Map<string, number>();
    for (const name of Object.keys(await doc.getDestinations())) {
      const dest = await doc.getDestination(name);
      names.set(name, await doc.getPageIndex((dest as [{ num: number; gen: number }])[0]));
    }
    const destinations = (name: string) => Promise.resolve(names.get(name) ?? -1);
    return { pages, info: info as Record<string, unknown>, outline, marked, destinations };
  } finally {
    await doc.destroy();
  }
}

const build = async (groups: readonly BankCategory[], options: Partial<StudyGuideOptions> = {}) =>
  buildStudyGuide(groups, {
    picturesDir: picturesFolder({}),
    created: CREATED,
    edition: EDITION,
    ...options,
  });

/** The roles of a structure tree, depth first, with each figure's description. */
function roles(node: StructNode | null): string[] {
  if (node === null) return [];
  const own = node.role ? [node.alt ? `${node.role}: ${node.alt}` : node.role] : [];
  return [...own, ...(node.children ?? []).flatMap(roles)];
}

const bodyOf = (read: GuideRead, from: number, to?: number) =>
  read.pages
    .slice(from, to)
    .map((page) => page.text)
    .join("\n");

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
  it("opens in a PDF reader with its document information and bookmarks for each part and category, the same bytes every build", async () => {
    const guide = await build(FIXTURE_GROUPS);
    expect(guide.pdf.subarray(0, 8).toString("latin1")).toBe("%PDF-1.7");
    const read = await readGuide(guide.pdf);
    expect(read.pages).toHaveLength(4);
    expect(guide.pages).toBe(4);
    expect(read.info).toMatchObject({
      Title: "Permora study guide for Wisconsin",
      Subject: "Questions and answers for the Wisconsin driver's permit knowledge test",
      Author: "Permora",
      Creator: "Permora",
      Producer: "Permora content service",
      CreationDate: "D:20260301120000Z",
      Language: "en-US",
    });
    expect(read.outline).toEqual([
      { title: "Contents", page: 0, items: [] },
      {
        title: "Questions",
        page: 1,
        items: [
          { title: "Signs", page: 1, items: [] },
          { title: "Rules", page: 2, items: [] },
        ],
      },
      {
        title: "Answer key",
        page: 3,
        items: [
          { title: "Signs", page: 3, items: [] },
          { title: "Rules", page: 3, items: [] },
        ],
      },
    ]);
    expect((await build(FIXTURE_GROUPS)).pdf.equals(guide.pdf)).toBe(true);
  });

  it("tests the learner: the questions with their ids and no answer marked, the answer key at the back, the bank's date on every page", async () => {
    const read = await readGuide((await build(FIXTURE_GROUPS)).pdf);
    const [title, signs, rules, key] = read.pages.map((page) => page.text);
    expect(title).toContain("Questions of March 1, 2026");
    expect(title).toContain("Wisconsin Motorists' Handbook");
    // This bank's one picture is missing, so there is no chart to announce.
    expect(title).not.toContain("sign chart");
    expect(title).toMatch(
      /Questions[\s\S]*Signs[\s\S]*page 2[\s\S]*Rules[\s\S]*page 3[\s\S]*Answer key[\s\S]*page 4/,
    );
    expect(signs).toMatch(
      /What does an eight-sided red sign mean\?\nID 1\n.*\nA\.\nStop completely\nB\.\nSlow down/,
    );
    expect(rules).toContain("ID c0b9a3f2-5d7e-4b1a-8f6c-2e4d9a7b3c15");
    expect(bodyOf(read, 1, 3)).not.toMatch(/right answer|Why:|Source:/);
    expect(key).toMatch(
      /Signs\n1\.\nA\. Stop completely\nWhy: An octagon is used only for stop signs\.\nID 1 · Source: Motorists' handbook, signs/,
    );
    expect(key).toContain("B. Second (right)");
    expect(key).toContain("Backslash \\ and parentheses ( ) must survive.");
    for (const page of read.pages) expect(page.text).toContain(`${TITLE} · questions of March 1, 2026`);
  });

  it("links every contents entry to its page and names the state's handbook by its address", async () => {
    const read = await readGuide((await build(FIXTURE_GROUPS)).pdf);
    const links = read.pages[0]!.links;
    expect(links).toContainEqual({ url: "https://dot.example/handbook" });
    const places = await Promise.all(
      links.filter((link) => link.dest).map(async (link) => [link.dest, await read.destinations(link.dest!)]),
    );
    // Each entry's title and its page number are both links.
    expect(Object.fromEntries(places)).toEqual({
      questions: 1,
      "questions-1": 1,
      "questions-2": 2,
      "answer-key": 3,
      "answer-key-1": 3,
      "answer-key-2": 3,
    });
    expect(places).toHaveLength(12);
  });

  it("is tagged: headings, paragraphs, answer lists and links in reading order, each picture a figure with its description", async () => {
    const dir = picturesFolder({ "stop.svg": SIGN });
    const groups = [
      category("Signs", [
        question({ id: 1, img: "stop.svg", imgDescription: "A red octagon with the white word STOP" }),
        question({ id: 2, text: "Which sign is this?", img: "stop.svg" }),
      ]),
    ];
    const read = await readGuide((await build(groups, { picturesDir: dir })).pdf);
    expect(read.marked).toBe(true);
    expect(roles(read.pages[0]!.structure)).toEqual(
      expect.arrayContaining(["H1", "H2", "TOC", "TOCI", "Link"]),
    );
    expect(
      roles(read.pages[1]!.structure).filter((role) => !["Root", "Document", "Sect"].includes(role)),
    ).toEqual([
      "P",
      "H1",
      "P",
      "P",
      "P",
      "L",
      "LI",
      "LI",
      "Figure: A red octagon with the white word STOP",
      "P",
      "P",
      "L",
      "LI",
      "LI",
      "Figure: The picture of question 2",
    ]);
  });

  it("charts every picture once with its description or its key, naming the questions that show it", async () => {
    const dir = picturesFolder({ "stop.svg": SIGN, "yield.svg": SIGN.replace("STOP", "YIELD") });
    const groups = [
      category("Signs", [
        question({ id: 1, img: "stop.svg", imgDescription: "A red octagon with the white word STOP" }),
        question({ id: 2, text: "What must you do here?", img: "yield.svg" }),
      ]),
      category("Rules", [question({ id: 3, text: "At this sign, you must", img: "stop.svg" })]),
    ];
    const read = await readGuide((await build(groups, { picturesDir: dir })).pdf);
    const chart = read.pages.find((page) => page.text.startsWith("Sign chart"));
    expect(chart?.text).toMatch(
      /A red octagon with the white word STOP\nQuestions 1, 3: Stop[\s\S]*YIELD[\s\S]*\nStop\nQuestion 2\n/,
    );
    expect(read.outline.map((entry) => entry.title)).toEqual([
      "Contents",
      "Questions",
      "Sign chart",
      "Answer key",
    ]);
  });

  it.each([
    ["the shipped configuration", GUIDE_CONFIG_FILE, { stateName: "Wisconsin", testType: "car" }, []],
    [
      "a configuration without a handbook",
      { stateName: "Fixture", server: { state: "fx", type: "car" } },
      { stateName: "Fixture", testType: "car", handbook: null },
      ['names no "handbook"'],
    ],
    [
      "a handbook at a plain http address",
      { stateName: "Fixture", handbook: { title: "Handbook", url: "http://dot.example/h" } },
      { stateName: "Fixture", testType: "", handbook: null },
      ['names no "handbook"'],
    ],
    ["a file that is not JSON", "{", { stateName: "", testType: "", handbook: null }, ["cannot be read"]],
  ])("reads the guide's state and handbook from %s", async (_case, config, edition, warned) => {
    let file = typeof config === "string" && config.endsWith(".json") ? config : "";
    if (file === "") {
      file = join(picturesFolder({}), "config.json");
      writeFileSync(file, typeof config === "string" ? config : JSON.stringify(config));
    }
    const warnings: string[] = [];
    expect(await readGuideEdition(file, (message) => warnings.push(message))).toMatchObject(edition);
    expect(warnings).toHaveLength(warned.length);
    warned.forEach((part, index) => expect(warnings[index]).toContain(part));
  });

  it("names the state of its own build and no other", async () => {
    const edition: GuideEdition = { stateName: "Fixture", testType: "car", handbook: null };
    const read = await readGuide((await build(FIXTURE_GROUPS, { edition })).pdf);
    expect(read.info).toMatchObject({ Title: guideTitle(edition), Subject: guideSubject(edition) });
    expect(read.pages[0]?.text).toContain("for Fixture");
    expect(bodyOf(read, 0)).not.toContain("Wisconsin");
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
    expect(bodyOf(read, 1)).toContain(text);
    expect(bodyOf(read, 1)).toContain(`Why: ${text}`);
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
    expect(read.pages[1]?.text).toContain("Café line one two");
    expect(read.pages.flatMap((page) => page.glyphIds).filter((id) => id === 0)).toHaveLength(2);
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
    // Each fault is told once, though the picture is drawn again in the sign chart.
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
    expect(read.outline.map((entry) => entry.title)).toEqual([
      "Contents",
      "Questions",
      "Sign chart",
      "Answer key",
    ]);
    expect(read.outline[1]?.items.map((entry) => entry.title)).toEqual(groups.map((g) => g.label));
    // Every text, the pictures' labels included, is printed at 8 pt or more.
    const small = read.pages.flatMap((page) => page.items.filter((item) => item.size < 7.95));
    expect(small.map((item) => `${item.text} ${item.size.toFixed(1)} pt`)).toEqual([]);
  });

  it("breaks a long bank into pages, numbers them, and starts each category on a new page", async () => {
    const read = await readGuide((await build(bigBank(30))).pdf);
    const pages = read.pages.map((page) => page.text);
    expect(pages.length).toBeGreaterThan(10);
    pages.forEach((page, index) => expect(page).toContain(`Page ${index + 1} of ${pages.length}`));
    const lawsStart = pages.findIndex((page) => page.startsWith("QUESTIONS\nLaws"));
    expect(pages[lawsStart - 1]).toContain("Signs question 30:");
    expect(pages[0]).toContain(`page ${lawsStart + 1}`);
    expect(read.outline[1]?.items.map((entry) => entry.page)).toEqual([1, lawsStart]);
    // No question is split: its first line and its last answer stand on one page, and so do a key entry's.
    for (const page of pages.slice(1)) {
      expect((page.match(/question \d+:/g) ?? []).length).toBe((page.match(/Choice 4/g) ?? []).length);
      expect((page.match(/^C\. Choice 3/gm) ?? []).length).toBe(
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
