/**
 * The study guide handed out as the driver manual when the service runs without the state's own handbook: a
 * guide a learner can test themselves with on paper. A title page with a clickable contents list and the
 * address of the state's own handbook; every question of the bank by category, with its id, its picture and
 * its answers but no mark of the right one; a chart of every picture with its name; and at the back the answer
 * key, with each right answer, its explanation and its source. Every page names the bank's date.
 *
 * The document is tagged (headings, paragraphs, lists, figures with their descriptions, links; page furniture
 * as artifacts), so a screen reader reads it in order. Text is set in DejaVu Sans, embedded (only the glyphs
 * used), so the letters of any Latin, Greek or Cyrillic bank print as written; the questions' SVG pictures are
 * drawn as vector paths.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import PDFDocument from "pdfkit";
import SVGtoPDF from "svg-to-pdfkit";
import type { BankCategory, BankQuestion } from "../src/shared/question-format";
import { stateContent } from "../scripts/state-content";
import { PRINTED_PICTURE_BOX } from "./study-guide-layout";

export const PICTURE_MISSING_NOTE = "This question shows a picture in the app.";
/** The pictures the app shows, which the bank's `img` fields name. */
export const QUESTION_PICTURES_DIR = stateContent().pictures;
/** The build's configuration, which names the state, the test and the state's own handbook. */
export const GUIDE_CONFIG_FILE = stateContent().config;

/** What the guide says about the build it serves, from the build's configuration. */
export interface GuideEdition {
  /** The state's name ("Wisconsin"); "" leaves the state out of the titles. */
  stateName: string;
  /** The test's kind ("car"); "" leaves it out. */
  testType: string;
  /** The state's official handbook, named on the title page; null when the configuration names none. */
  handbook: { title: string; url: string } | null;
}

export interface StudyGuideOptions {
  /** The folder of the questions' pictures, which `img` names by file name. */
  picturesDir: string;
  /** The bank's date: the document's creation date, printed on every page. The same bank, pictures and date always give the same bytes. */
  created: Date;
  edition: GuideEdition;
  /** Told about each picture that cannot be drawn; its question then prints a note instead. */
  warn?: (message: string) => void;
}

export const guideTitle = ({ stateName }: GuideEdition): string =>
  stateName ? `Permora study guide for ${stateName}` : "Permora study guide";

export const guideSubject = ({ stateName }: GuideEdition): string =>
  `Questions and answers for the ${stateName ? `${stateName} ` : ""}driver's permit knowledge test`;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === "string" ? value.trim() : "");

/**
 * The edition named by a configuration file. A field that is missing or unusable is left out of the guide and
 * named through `warn`; a file that cannot be read gives a guide that names no state.
 */
export async function readGuideEdition(
  file: string,
  warn: (message: string) => void = () => undefined,
): Promise<GuideEdition> {
  let config: unknown;
  try {
    config = JSON.parse(await readFile(file, "utf8"));
  } catch (error) {
    warn(
      `Study guide: the configuration ${file} cannot be read (${String(error)}); the guide names no state`,
    );
    return { stateName: "", testType: "", handbook: null };
  }
  const record = isRecord(config) ? config : {};
  const stateName = text(record.stateName);
  if (stateName === "") warn(`Study guide: ${file} names no "stateName"; the guide names no state`);
  const testType = text(isRecord(record.server) ? record.server.type : undefined);
  const handbook = isRecord(record.handbook) ? record.handbook : null;
  const title = text(handbook?.title);
  const url = text(handbook?.url);
  const usable = title !== "" && /^https:\/\/[^\s/]+\/\S*$/.test(url);
  if (!usable) {
    warn(`Study guide: ${file} names no "handbook" {title, url} with an https address; the guide names none`);
  }
  return { stateName, testType, handbook: usable ? { title, url } : null };
}

const fontFile = (name: string): string =>
  createRequire(import.meta.url).resolve(`dejavu-fonts-ttf/ttf/${name}.ttf`);
const REGULAR = fontFile("DejaVuSans");
const BOLD = fontFile("DejaVuSans-Bold");
// The pictures ask for Arial; the condensed cut is about as wide, so sign lettering keeps to its panel.
const PICTURE_REGULAR = fontFile("DejaVuSansCondensed");
const PICTURE_BOLD = fontFile("DejaVuSansCondensed-Bold");

/** US Letter, in points. */
const PAGE_WIDTH = 612;
const PAGE_HEIGHT = 792;
const MARGIN_X = 60;
const MARGIN_TOP = 64;
const MARGIN_BOTTOM = 70;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN_X;
const BOTTOM = PAGE_HEIGHT - MARGIN_BOTTOM;
const FULL_PAGE = BOTTOM - MARGIN_TOP;
const PICTURE_WIDTH = PRINTED_PICTURE_BOX.width;
const PICTURE_GAP = 16;
/** The sign chart: two pictures a row, each in its own column. */
const CHART_GAP = 24;
const CHART_COLUMN = (TEXT_WIDTH - CHART_GAP) / 2;

const GREEN = "#1a7345";
const BLACK = "#000000";
const MUTED = "#595959";
const DARK = "#1a1a1a";
const RULE = "#bfbfbf";
const LINK = "#0b5394";

/** A plain file name of the pictures folder: no folder part, so the bank cannot point outside it. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.svg$/;

interface Picture {
  svg: string;
  width: number;
  height: number;
}

/** The size a picture is drawn at: its viewBox's shape, fitted into the printed picture box. */
function pictureSize(svg: string): { width: number; height: number } {
  const box = /<svg\b[^>]*\bviewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(svg);
  const ratio = box && Number(box[1]) > 0 && Number(box[2]) > 0 ? Number(box[2]) / Number(box[1]) : 0.75;
  const height = Math.min(PRINTED_PICTURE_BOX.height, PICTURE_WIDTH * ratio);
  return { width: height / ratio, height };
}

/** Reads every picture the bank names once; a missing or unsafe name is reported and left out. */
async function loadPictures(
  groups: readonly BankCategory[],
  dir: string,
  warn: (message: string) => void,
): Promise<Map<string, Picture>> {
  const names = new Set(groups.flatMap((group) => group.questions.map((question) => question.img)));
  names.delete("");
  const pictures = new Map<string, Picture>();
  await Promise.all(
    [...names].map(async (name) => {
      if (!PICTURE_NAME.test(name)) {
        warn(
          `Study guide: the picture "${name}" is not a plain .svg file name; its questions print without it`,
        );
        return;
      }
      try {
        const svg = await readFile(join(dir, name), "utf8");
        pictures.set(name, { svg, ...pictureSize(svg) });
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? String(error);
        warn(
          `Study guide: the picture ${join(dir, name)} cannot be read (${code}); its questions print without it`,
        );
      }
    }),
  );
  return pictures;
}

/** Bank text as one paragraph: composed accents, and line breaks and tabs as plain spaces. */
const clean = (value: string): string => value.normalize("NFC").replace(/\s+/g, " ").trim();

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? "" : "s"}`;

/** The bank's date as the guide prints it, the same wherever the service runs. */
const dateText = (date: Date): string =>
  date.toLocaleDateString("en-US", { timeZone: "UTC", year: "numeric", month: "long", day: "numeric" });

const LETTERS = "ABCDEFGH";
const letter = (index: number): string => LETTERS[index] ?? String(index + 1);

const rightAnswer = (question: BankQuestion) => {
  const index = question.answers.findIndex((answer) => answer.correct);
  return { index, answer: question.answers[index] };
};

type Struct = PDFKit.PDFStructureElement;

interface Paragraph {
  text: string;
  font: string;
  size: number;
  color: string;
  /** From the left margin. */
  indent: number;
  spaceBefore: number;
  /** Set at `indent` in the margin before the first line, the text `labelWidth` further in (a hanging indent). */
  label?: { text: string; width: number };
  /** The structure the paragraph is read as: a paragraph, or an entry of a list (label and body). */
  role: "P" | "LI";
}

/** A place the contents page links to. */
interface Target {
  title: string;
  destination: string;
  page: number;
  /** Indented under the entry before it. */
  level: 0 | 1;
  note?: string;
}

class GuideWriter {
  private readonly doc: PDFKit.PDFDocument;
  private readonly root: Struct;
  private y = MARGIN_TOP;
  private readonly title: string;

  constructor(
    private readonly options: StudyGuideOptions,
    private readonly pictures: ReadonlyMap<string, Picture>,
    private readonly warn: (message: string) => void,
  ) {
    const { created, edition } = options;
    this.title = guideTitle(edition);
    this.doc = new PDFDocument({
      size: [PAGE_WIDTH, PAGE_HEIGHT],
      margins: { top: MARGIN_TOP, bottom: MARGIN_BOTTOM, left: MARGIN_X, right: MARGIN_X },
      bufferPages: true,
      font: REGULAR,
      lang: "en-US",
      pdfVersion: "1.7",
      tagged: true,
      displayTitle: true,
      info: {
        Title: this.title,
        Author: "Permora",
        Subject: guideSubject(edition),
        Creator: "Permora",
        Producer: "Permora content service",
        CreationDate: created,
        ModDate: created,
      },
    });
    this.root = this.doc.struct("Document");
    this.doc.addStructure(this.root);
  }

  /** The whole document as bytes. */
  finish(): Promise<Buffer> {
    const chunks: Buffer[] = [];
    const done = new Promise<Buffer>((resolve, reject) => {
      this.doc.on("data", (chunk: Buffer) => chunks.push(chunk));
      this.doc.on("end", () => resolve(Buffer.concat(chunks)));
      this.doc.on("error", reject);
    });
    this.root.end();
    this.doc.end();
    return done;
  }

  get pageIndex(): number {
    const range = this.doc.bufferedPageRange();
    return range.start + range.count - 1;
  }

  get pageCount(): number {
    return this.doc.bufferedPageRange().count;
  }

  /** A new section of the document's structure, read after the ones made before it. */
  section(parent: Struct = this.root, type = "Sect"): Struct {
    const section = this.doc.struct(type);
    parent.add(section);
    return section;
  }

  /** Draws into a new structure element of the given type under `parent`. */
  private tagged(parent: Struct, type: string, draw: () => void, options: { alt?: string } = {}): void {
    parent.add(this.doc.struct(type, options, draw));
  }

  /** Page furniture (rules, bands, frames, footers), which a screen reader skips. */
  private artifact(draw: () => void, type?: "Pagination" | "Layout"): void {
    this.doc.markContent("Artifact", type ? { type } : {});
    draw();
    this.doc.endMarkedContent();
  }

  /** A bookmark to the top of the current page, and a named place for the contents page's links. */
  mark(title: string, destination: string, parent?: PDFKit.PDFOutline): PDFKit.PDFOutline {
    this.doc.addNamedDestination(destination, "XYZ", 0, PAGE_HEIGHT, 0);
    // The library measures `left` from the right edge, so the page width puts the view at the left edge.
    const place = { expanded: false, left: PAGE_WIDTH, top: 0 };
    return (parent ?? this.doc.outline).addItem(title, place);
  }

  newPage(): void {
    this.doc.addPage();
    this.y = MARGIN_TOP;
  }

  private style(font: string, size: number, color: string): PDFKit.PDFDocument {
    return this.doc.font(font).fontSize(size).fillColor(color);
  }

  /** Text on one line at (x, y), its top at y, ending at `x + width` when right-aligned. */
  private line(
    value: string,
    x: number,
    y: number,
    font: string,
    size: number,
    color: string,
    options: PDFKit.Mixins.TextOptions & { right?: number } = {},
  ): void {
    const { right, ...rest } = options;
    this.style(font, size, color).text(value, x, y, {
      lineBreak: false,
      ...(right === undefined ? {} : { width: right - x, align: "right" as const }),
      ...rest,
    });
  }

  private rule(y: number, width = 0.6, color = RULE): void {
    this.artifact(() =>
      this.doc
        .moveTo(MARGIN_X, y)
        .lineTo(PAGE_WIDTH - MARGIN_X, y)
        .lineWidth(width)
        .strokeColor(color)
        .stroke(),
    );
  }

  private paragraphHeight(paragraph: Paragraph, width: number): number {
    const textWidth = width - paragraph.indent - (paragraph.label?.width ?? 0);
    return (
      paragraph.spaceBefore +
      this.style(paragraph.font, paragraph.size, paragraph.color).heightOfString(paragraph.text, {
        width: textWidth,
        lineGap: paragraph.size * 0.2,
      })
    );
  }

  /** Sets a paragraph of the given height (with its space before) at the left margin plus `left`. */
  private paragraph(parent: Struct, paragraph: Paragraph, width: number, height: number, left = 0): void {
    this.y += paragraph.spaceBefore;
    if (this.y + height - paragraph.spaceBefore > BOTTOM && height <= FULL_PAGE) this.newPage();
    const labelWidth = paragraph.label?.width ?? 0;
    const x = MARGIN_X + left + paragraph.indent;
    const { font, size, color, label } = paragraph;
    const body = () =>
      this.style(font, size, color).text(paragraph.text, x + labelWidth, this.y, {
        width: width - paragraph.indent - labelWidth,
        lineGap: size * 0.2,
      });
    this.tagged(parent, paragraph.role, () => {
      if (label) this.line(label.text, x, this.y, font, size, color);
      body();
    });
    // A paragraph longer than a page continues on pages the library adds; carry on below its end.
    this.y = this.doc.y;
  }

  /**
   * Sets paragraphs in a column of `width`, moving on to a fresh page first when they would fit there; returns
   * where they start.
   */
  private block(
    parent: Struct,
    paragraphs: readonly Paragraph[],
    width: number,
    gapBefore: number,
    minHeight = 0,
  ): { top: number; page: number } {
    const heights = paragraphs.map((paragraph) => this.paragraphHeight(paragraph, width));
    const height = Math.max(
      heights.reduce((sum, one) => sum + one, 0),
      minHeight,
    );
    if (this.y + gapBefore + height > BOTTOM && height <= FULL_PAGE) this.newPage();
    else this.y += gapBefore;
    const start = { top: this.y, page: this.pageIndex };
    let list: Struct | null = null;
    paragraphs.forEach((paragraph, index) => {
      if (paragraph.role === "LI") list ??= this.section(parent, "L");
      else list = null;
      this.paragraph(list ?? parent, paragraph, width, heights[index] ?? 0);
    });
    return start;
  }

  private numberLabel(number: number, numberWidth: number): Paragraph["label"] {
    return { text: `${number}.`, width: numberWidth };
  }

  /** The width the numbers of a category's questions take, so all their texts start at one place. */
  numberWidth(count: number): number {
    return Math.max(22, this.style(BOLD, 11, BLACK).widthOfString(`${count}. `));
  }

  /**
   * One question of the self-test: its text, its id, and its answers lettered but unmarked; its picture at the
   * right of its first line, the text in the narrower column beside it. On the current page, or on a fresh one
   * when it does not fit but would fit there.
   */
  question(
    parent: Struct,
    question: BankQuestion,
    number: number,
    numberWidth: number,
    gapBefore: number,
  ): void {
    const picture = question.img ? this.pictures.get(question.img) : undefined;
    const width = picture ? TEXT_WIDTH - PICTURE_WIDTH - PICTURE_GAP : TEXT_WIDTH;
    const paragraphs: Paragraph[] = [
      {
        text: clean(question.text),
        font: BOLD,
        size: 11,
        color: BLACK,
        indent: 0,
        spaceBefore: 0,
        label: this.numberLabel(number, numberWidth),
        role: "P",
      },
      {
        text: `ID ${String(question.id)}`,
        font: REGULAR,
        size: 8,
        color: MUTED,
        indent: numberWidth,
        spaceBefore: 1.5,
        role: "P",
      },
    ];
    if (question.img && !picture) {
      paragraphs.push({
        text: PICTURE_MISSING_NOTE,
        font: REGULAR,
        size: 9,
        color: MUTED,
        indent: numberWidth,
        spaceBefore: 1,
        role: "P",
      });
    }
    question.answers.forEach((answer, index) => {
      paragraphs.push({
        text: clean(answer.text),
        font: REGULAR,
        size: 10,
        color: BLACK,
        indent: numberWidth,
        spaceBefore: index === 0 ? 4 : 1.5,
        label: { text: `${letter(index)}.`, width: 17 },
        role: "LI",
      });
    });
    const { top, page } = this.block(parent, paragraphs, width, gapBefore, picture?.height ?? 0);
    if (picture) {
      const end = { y: this.y, page: this.pageIndex };
      // The picture goes beside the question's start, even when a very long question ran on to further pages.
      if (end.page !== page) this.doc.switchToPage(page);
      this.picture(parent, picture, question, PAGE_WIDTH - MARGIN_X - PICTURE_WIDTH, top, PICTURE_WIDTH);
      if (end.page !== page) this.doc.switchToPage(end.page);
      this.y = end.page === page ? Math.max(end.y, top + picture.height) : end.y;
    }
  }

  /** One entry of the answer key: the right answer's letter and text, why, the question's id and the source. */
  keyEntry(
    parent: Struct,
    question: BankQuestion,
    number: number,
    numberWidth: number,
    gapBefore: number,
  ): void {
    const { index, answer } = rightAnswer(question);
    const paragraphs: Paragraph[] = [
      {
        text: `${letter(index)}. ${clean(answer?.text ?? "")}`,
        font: BOLD,
        size: 10,
        color: GREEN,
        indent: 0,
        spaceBefore: 0,
        label: this.numberLabel(number, numberWidth),
        role: "P",
      },
    ];
    if (question.explanation) {
      paragraphs.push({
        text: `Why: ${clean(question.explanation)}`,
        font: REGULAR,
        size: 9.5,
        color: DARK,
        indent: numberWidth,
        spaceBefore: 2,
        role: "P",
      });
    }
    const source = question.source ? ` \u00b7 Source: ${clean(question.source)}` : "";
    paragraphs.push({
      text: `ID ${String(question.id)}${source}`,
      font: REGULAR,
      size: 8,
      color: MUTED,
      indent: numberWidth,
      spaceBefore: 2,
      role: "P",
    });
    this.block(parent, paragraphs, TEXT_WIDTH, gapBefore);
  }

  private picture(
    parent: Struct,
    picture: Picture,
    question: BankQuestion,
    x: number,
    y: number,
    boxWidth: number,
  ): void {
    const left = x + (boxWidth - picture.width) / 2;
    const alt = clean(question.imgDescription ?? "") || `The picture of question ${String(question.id)}`;
    this.tagged(
      parent,
      "Figure",
      () => {
        this.doc.save();
        try {
          // The library's types take the document's class where it means the document.
          SVGtoPDF(this.doc as unknown as typeof PDFDocument, picture.svg, left, y, {
            width: picture.width,
            height: picture.height,
            fontCallback: (_family, bold) => (bold ? PICTURE_BOLD : PICTURE_REGULAR),
            // A picture draws from its own content: an embedded data: image, never a file named in it.
            imageCallback: (link) => (link.startsWith("data:") ? link : ""),
            warningCallback: (warning) => this.warn(`Study guide: picture ${question.img}: ${warning}`),
          });
        } catch (error) {
          this.warn(`Study guide: picture ${question.img} could not be drawn: ${String(error)}`);
        }
        this.doc.restore();
      },
      { alt },
    );
    this.artifact(() =>
      this.doc
        .roundedRect(left, y, picture.width, picture.height, 3)
        .lineWidth(0.5)
        .strokeColor(RULE)
        .stroke(),
    );
  }

  /** A part's heading at the top of a new page: the part's name above the category's, or the part's alone. */
  heading(parent: Struct, title: string, note: string, overline?: string): void {
    this.newPage();
    const top = this.y;
    this.artifact(() =>
      this.doc
        .rect(MARGIN_X, top, 5, overline ? 40 : 28)
        .fillColor(GREEN)
        .fill(),
    );
    let y = top - 3;
    if (overline) {
      this.tagged(parent, "P", () => this.line(overline, MARGIN_X + 14, y + 2, BOLD, 9, GREEN));
      y += 13;
    }
    this.tagged(parent, "H1", () => this.line(title, MARGIN_X + 14, y, BOLD, 20, BLACK));
    this.tagged(parent, "P", () => this.line(note, MARGIN_X + 14, y + 25, REGULAR, 9.5, MUTED));
    this.y = y + 45;
    this.rule(this.y);
    this.y += 6;
  }

  /** A category's heading within the answer key: in the flow, on a fresh page only when little room is left. */
  subheading(parent: Struct, title: string): void {
    if (this.y + 80 > BOTTOM) this.newPage();
    else this.y += 14;
    const y = this.y;
    this.tagged(parent, "H2", () => this.line(title, MARGIN_X, y, BOLD, 14, BLACK));
    this.y += 22;
    this.rule(this.y, 0.5);
    this.y += 4;
  }

  /** Every picture of the bank once, two to a row, each with its name and the questions that show it. */
  chart(
    parent: Struct,
    entries: ReadonlyArray<{ question: BankQuestion; picture: Picture; ids: string[] }>,
  ): void {
    for (let start = 0; start < entries.length; start += 2) {
      const row = entries.slice(start, start + 2).map((entry) => {
        const name =
          clean(entry.question.imgDescription ?? "") || clean(rightAnswer(entry.question).answer?.text ?? "");
        const answer = clean(rightAnswer(entry.question).answer?.text ?? "");
        const said = entry.question.imgDescription && answer !== name ? `: ${answer}` : "";
        const caption = `${entry.ids.length === 1 ? "Question" : "Questions"} ${entry.ids.join(", ")}${said}`;
        const nameHeight = this.style(BOLD, 9.5, BLACK).heightOfString(name, {
          width: CHART_COLUMN,
          lineGap: 1.9,
        });
        const captionHeight = this.style(REGULAR, 8, MUTED).heightOfString(caption, {
          width: CHART_COLUMN,
          lineGap: 1.6,
        });
        return {
          ...entry,
          name,
          caption,
          nameHeight,
          height: PRINTED_PICTURE_BOX.height + 8 + nameHeight + 2 + captionHeight,
        };
      });
      const height = Math.max(...row.map((cell) => cell.height));
      if (this.y + 16 + height > BOTTOM) this.newPage();
      else this.y += 16;
      const top = this.y;
      row.forEach((cell, column) => {
        const x = MARGIN_X + column * (CHART_COLUMN + CHART_GAP);
        const item = this.section(parent, "Div");
        const pictureTop = top + (PRINTED_PICTURE_BOX.height - cell.picture.height);
        this.picture(item, cell.picture, cell.question, x, pictureTop, CHART_COLUMN);
        const textTop = top + PRINTED_PICTURE_BOX.height + 8;
        this.tagged(item, "P", () =>
          this.style(BOLD, 9.5, BLACK).text(cell.name, x, textTop, {
            width: CHART_COLUMN,
            lineGap: 1.9,
            align: "center",
          }),
        );
        this.tagged(item, "P", () =>
          this.style(REGULAR, 8, MUTED).text(cell.caption, x, textTop + cell.nameHeight + 2, {
            width: CHART_COLUMN,
            lineGap: 1.6,
            align: "center",
          }),
        );
        item.end();
      });
      this.y = top + height;
    }
  }

  titlePage(parent: Struct, total: number, targets: readonly Target[]): void {
    const { edition, created } = this.options;
    this.doc.switchToPage(0);
    this.artifact(() => this.doc.rect(0, 0, PAGE_WIDTH, 220).fillColor(GREEN).fill());
    this.tagged(parent, "H1", () => {
      this.line("Permora study guide", MARGIN_X, 72, BOLD, 30, "#ffffff");
      if (edition.stateName) this.line(`for ${edition.stateName}`, MARGIN_X, 110, BOLD, 30, "#ffffff");
    });
    const test = `Driver's permit knowledge test${edition.testType ? ` (${edition.testType})` : ""}`;
    this.tagged(parent, "P", () => this.line(test, MARGIN_X, 158, REGULAR, 13, "#ffffff"));
    this.tagged(parent, "P", () =>
      this.line(`Questions of ${dateText(created)}`, MARGIN_X, 180, REGULAR, 10.5, "#ffffff"),
    );

    const intro =
      `Test yourself on paper: the ${total} questions of the Permora practice bank come first, by category, ` +
      "each with its ID as the app shows it. Write down your answers, then check them against the answer key at " +
      "the back, which gives each right answer, why it is right and where the rule stands." +
      (targets.some((target) => target.destination === "sign-chart")
        ? " The sign chart shows every picture of the questions with its name."
        : "");
    this.tagged(parent, "P", () =>
      this.style(REGULAR, 10.5, "#262626").text(intro, MARGIN_X, 244, { width: TEXT_WIDTH, lineGap: 3 }),
    );
    let y = this.doc.y + 10;
    const { handbook } = edition;
    if (handbook) {
      const lead = `The official ${handbook.title} remains the authority on the rules of the road: `;
      const paragraph = this.doc.struct("P");
      parent.add(paragraph);
      paragraph.add(() =>
        this.style(REGULAR, 10.5, "#262626").text(lead, MARGIN_X, y, {
          width: TEXT_WIDTH,
          lineGap: 3,
          continued: true,
        }),
      );
      this.tagged(paragraph, "Link", () =>
        this.style(REGULAR, 10.5, LINK).text(handbook.url, { link: handbook.url, underline: true }),
      );
      paragraph.end();
      y = this.doc.y + 22;
    } else {
      y += 12;
    }

    this.tagged(parent, "H2", () => this.line("Contents", MARGIN_X, y, BOLD, 15, BLACK));
    y += 24;
    this.rule(y);
    y += 9;
    const toc = this.section(parent, "TOC");
    for (const target of targets) {
      if (y + 18 > BOTTOM) break;
      const x = MARGIN_X + (target.level === 1 ? 16 : 0);
      const font = target.level === 0 ? BOLD : REGULAR;
      const rowY = y;
      const entry = this.section(toc, "TOCI");
      this.tagged(entry, "Link", () => {
        this.line(target.title, x, rowY, font, 11, BLACK, { goTo: target.destination });
        if (target.note) this.line(target.note, MARGIN_X + 220, rowY + 1, REGULAR, 9.5, MUTED);
        this.line(`page ${target.page + 1}`, MARGIN_X, rowY + 1, REGULAR, 10, LINK, {
          right: PAGE_WIDTH - MARGIN_X,
          goTo: target.destination,
        });
      });
      entry.end();
      y += target.level === 0 ? 20 : 17;
    }
    toc.end();
  }

  /** The guide's name, the bank's date and the page number under every page. */
  footers(): void {
    const count = this.pageCount;
    const date = `questions of ${dateText(this.options.created)}`;
    for (let index = 0; index < count; index += 1) {
      this.doc.switchToPage(index);
      // The footer stands in the bottom margin, where the library would otherwise start a new page.
      this.doc.page.margins.bottom = 0;
      this.rule(PAGE_HEIGHT - 48, 0.5, "#cccccc");
      const y = PAGE_HEIGHT - 42;
      this.artifact(() => {
        this.line(`${this.title} \u00b7 ${date}`, MARGIN_X, y, REGULAR, 8, MUTED);
        this.line(`Page ${index + 1} of ${count}`, MARGIN_X, y, REGULAR, 8, MUTED, {
          right: PAGE_WIDTH - MARGIN_X,
        });
      }, "Pagination");
      this.doc.page.margins.bottom = MARGIN_BOTTOM;
    }
  }
}

export interface StudyGuide {
  pdf: Buffer;
  pages: number;
}

/** Each picture of the bank once, in bank order, with the ids of the questions that show it. */
function chartEntries(groups: readonly BankCategory[], pictures: ReadonlyMap<string, Picture>) {
  const entries = new Map<string, { question: BankQuestion; picture: Picture; ids: string[] }>();
  for (const question of groups.flatMap((group) => group.questions)) {
    const picture = pictures.get(question.img);
    if (picture === undefined) continue;
    const entry = entries.get(question.img) ?? { question, picture, ids: [] };
    if (!entry.ids.includes(String(question.id))) entry.ids.push(String(question.id));
    entries.set(question.img, entry);
  }
  return [...entries.values()];
}

/** The questions by category, each with its answers unmarked. */
async function questionsPart(writer: GuideWriter, groups: readonly BankCategory[], targets: Target[]) {
  const part = writer.section();
  let outline: PDFKit.PDFOutline | undefined;
  for (const [index, category] of groups.entries()) {
    const section = writer.section(part);
    const count = plural(category.questions.length, "question");
    writer.heading(section, clean(category.label), count, "QUESTIONS");
    if (outline === undefined) {
      outline = writer.mark("Questions", "questions");
      targets.push({ title: "Questions", destination: "questions", page: writer.pageIndex, level: 0 });
    }
    const destination = `questions-${index + 1}`;
    writer.mark(clean(category.label), destination, outline);
    targets.push({
      title: clean(category.label),
      destination,
      page: writer.pageIndex,
      level: 1,
      note: count,
    });
    const numberWidth = writer.numberWidth(category.questions.length);
    for (const [position, question] of category.questions.entries()) {
      writer.question(section, question, position + 1, numberWidth, position === 0 ? 10 : 16);
      // The build takes most of a second for a few hundred questions: other requests are served in between.
      await nextTurn();
    }
    section.end();
  }
  part.end();
}

/** Every picture of the questions with its name. */
async function signChart(writer: GuideWriter, entries: ReturnType<typeof chartEntries>, targets: Target[]) {
  if (entries.length === 0) return;
  const chart = writer.section();
  writer.heading(
    chart,
    "Sign chart",
    `${plural(entries.length, "picture")} of the questions, each with its name`,
  );
  writer.mark("Sign chart", "sign-chart");
  targets.push({ title: "Sign chart", destination: "sign-chart", page: writer.pageIndex, level: 0 });
  writer.chart(chart, entries);
  chart.end();
  await nextTurn();
}

/** The right answer to each question, why, and its source, at the back. */
async function answerKey(writer: GuideWriter, groups: readonly BankCategory[], targets: Target[]) {
  const key = writer.section();
  writer.heading(key, "Answer key", "The right answer to each question, why, and where the rule stands");
  const keyOutline = writer.mark("Answer key", "answer-key");
  targets.push({ title: "Answer key", destination: "answer-key", page: writer.pageIndex, level: 0 });
  for (const [index, category] of groups.entries()) {
    const section = writer.section(key);
    writer.subheading(section, clean(category.label));
    const destination = `answer-key-${index + 1}`;
    writer.mark(clean(category.label), destination, keyOutline);
    targets.push({ title: clean(category.label), destination, page: writer.pageIndex, level: 1 });
    const numberWidth = writer.numberWidth(category.questions.length);
    for (const [position, question] of category.questions.entries()) {
      writer.keyEntry(section, question, position + 1, numberWidth, position === 0 ? 6 : 9);
    }
    section.end();
    await nextTurn();
  }
  key.end();
}

/** The study guide of a bank as a PDF document. */
export async function buildStudyGuide(
  groups: readonly BankCategory[],
  options: StudyGuideOptions,
): Promise<StudyGuide> {
  // A picture's fault is told once, though the picture is drawn beside its questions and in the chart.
  const told = new Set<string>();
  const warn = (message: string): void => {
    if (told.has(message)) return;
    told.add(message);
    options.warn?.(message);
  };
  const pictures = await loadPictures(groups, options.picturesDir, warn);
  const writer = new GuideWriter(options, pictures, warn);
  const cover = writer.section();
  writer.mark("Contents", "contents");
  const targets: Target[] = [];
  await questionsPart(writer, groups, targets);
  await signChart(writer, chartEntries(groups, pictures), targets);
  await answerKey(writer, groups, targets);

  const total = groups.reduce((sum, category) => sum + category.questions.length, 0);
  writer.titlePage(cover, total, targets);
  cover.end();
  writer.footers();
  const pages = writer.pageCount;
  return { pdf: await writer.finish(), pages };
}
