/**
 * The study guide handed out as the driver manual when the service runs without the state's own handbook:
 * every question of the bank by category, with its picture, its answers, the right one marked, the
 * explanation and the source. A title page lists the categories with their page numbers; each category starts
 * on a new page and a question is never split across two pages unless it is longer than a page.
 *
 * Text is set in DejaVu Sans, embedded (only the glyphs used), so the letters of any Latin, Greek or Cyrillic
 * bank print as written; the questions' SVG pictures are drawn as vector paths beside their questions.
 */
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { join } from "node:path";
import { setImmediate as nextTurn } from "node:timers/promises";
import PDFDocument from "pdfkit";
import SVGtoPDF from "svg-to-pdfkit";
import type { BankCategory, BankQuestion } from "../src/shared/question-format";
import { REPO_ROOT } from "./settings";

export const GUIDE_TITLE = "Permora study guide for Wisconsin";
export const GUIDE_SUBJECT = "Questions and answers for the Wisconsin driver's permit knowledge test";
export const PICTURE_MISSING_NOTE = "This question shows a picture in the app.";
/** The pictures the app shows, which the bank's `img` fields name. */
export const QUESTION_PICTURES_DIR = join(REPO_ROOT, "public", "img", "questions");

export interface StudyGuideOptions {
  /** The folder of the questions' pictures, which `img` names by file name. */
  picturesDir: string;
  /** The document's creation date. The same bank, pictures and date always give the same bytes. */
  created: Date;
  /** Told about each picture that cannot be drawn; its question then prints a note instead. */
  warn?: (message: string) => void;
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
const PICTURE_WIDTH = 136;
const PICTURE_MAX_HEIGHT = 150;
const PICTURE_GAP = 16;

const GREEN = "#1a7345";
const BLACK = "#000000";
const MUTED = "#595959";
const DARK = "#1a1a1a";
const RULE = "#bfbfbf";

/** A plain file name of the pictures folder: no folder part, so the bank cannot point outside it. */
const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.svg$/;

interface Picture {
  svg: string;
  width: number;
  height: number;
}

/** The size a picture is drawn at: its viewBox's shape, fitted into the picture column. */
function pictureSize(svg: string): { width: number; height: number } {
  const box = /<svg\b[^>]*\bviewBox\s*=\s*["']\s*[-\d.]+[\s,]+[-\d.]+[\s,]+([\d.]+)[\s,]+([\d.]+)/i.exec(svg);
  const ratio = box && Number(box[1]) > 0 && Number(box[2]) > 0 ? Number(box[2]) / Number(box[1]) : 0.75;
  const height = Math.min(PICTURE_MAX_HEIGHT, PICTURE_WIDTH * ratio);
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
const clean = (text: string): string => text.normalize("NFC").replace(/\s+/g, " ").trim();

const plural = (count: number, word: string): string => `${count} ${word}${count === 1 ? "" : "s"}`;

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
}

const LETTERS = "ABCDEFGH";

class GuideWriter {
  private readonly doc: PDFKit.PDFDocument;
  private y = MARGIN_TOP;

  constructor(
    created: Date,
    private readonly pictures: ReadonlyMap<string, Picture>,
    private readonly warn: (message: string) => void,
  ) {
    this.doc = new PDFDocument({
      size: [PAGE_WIDTH, PAGE_HEIGHT],
      margins: { top: MARGIN_TOP, bottom: MARGIN_BOTTOM, left: MARGIN_X, right: MARGIN_X },
      bufferPages: true,
      font: REGULAR,
      lang: "en-US",
      displayTitle: true,
      info: {
        Title: GUIDE_TITLE,
        Author: "Permora",
        Subject: GUIDE_SUBJECT,
        Creator: "Permora",
        Producer: "Permora content service",
        CreationDate: created,
        ModDate: created,
      },
    });
  }

  /** The whole document as bytes. */
  finish(): Promise<Buffer> {
    const chunks: Buffer[] = [];
    const done = new Promise<Buffer>((resolve, reject) => {
      this.doc.on("data", (chunk: Buffer) => chunks.push(chunk));
      this.doc.on("end", () => resolve(Buffer.concat(chunks)));
      this.doc.on("error", reject);
    });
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

  /** A bookmark to the top of the current page. */
  bookmark(title: string): void {
    // The library measures `left` from the right edge, so the page width puts the view at the left edge.
    const place = { expanded: false, left: PAGE_WIDTH, top: 0 };
    this.doc.outline.addItem(title, place);
  }

  private newPage(): void {
    this.doc.addPage();
    this.y = MARGIN_TOP;
  }

  private style(font: string, size: number, color: string): PDFKit.PDFDocument {
    return this.doc.font(font).fontSize(size).fillColor(color);
  }

  /** Text on one line at (x, y), its top at y, ending at `x + width` when right-aligned. */
  private line(
    text: string,
    x: number,
    y: number,
    font: string,
    size: number,
    color: string,
    right?: number,
  ): void {
    this.style(font, size, color).text(text, x, y, {
      lineBreak: false,
      ...(right === undefined ? {} : { width: right - x, align: "right" as const }),
    });
  }

  private rule(y: number, width = 0.6, color = RULE): void {
    this.doc
      .moveTo(MARGIN_X, y)
      .lineTo(PAGE_WIDTH - MARGIN_X, y)
      .lineWidth(width)
      .strokeColor(color)
      .stroke();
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

  /** Sets a paragraph of the given height (with its space before). */
  private paragraph(paragraph: Paragraph, width: number, height: number): void {
    this.y += paragraph.spaceBefore;
    if (this.y + height - paragraph.spaceBefore > BOTTOM && height <= FULL_PAGE) this.newPage();
    const labelWidth = paragraph.label?.width ?? 0;
    const x = MARGIN_X + paragraph.indent;
    if (paragraph.label) {
      this.line(paragraph.label.text, x, this.y, paragraph.font, paragraph.size, paragraph.color);
    }
    this.style(paragraph.font, paragraph.size, paragraph.color).text(paragraph.text, x + labelWidth, this.y, {
      width: width - paragraph.indent - labelWidth,
      lineGap: paragraph.size * 0.2,
    });
    // A paragraph longer than a page continues on pages the library adds; carry on below its end.
    this.y = this.doc.y;
  }

  private questionParagraphs(
    question: BankQuestion,
    number: number,
    numberWidth: number,
    picture: boolean,
  ): Paragraph[] {
    const paragraphs: Paragraph[] = [
      {
        text: clean(question.text),
        font: BOLD,
        size: 11,
        color: BLACK,
        indent: 0,
        spaceBefore: 0,
        label: { text: `${number}.`, width: numberWidth },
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
      });
    }
    question.answers.forEach((answer, index) => {
      const text = clean(answer.text);
      paragraphs.push({
        text: answer.correct ? `${text} \u2014 right answer` : text,
        font: answer.correct ? BOLD : REGULAR,
        size: 10,
        color: answer.correct ? GREEN : BLACK,
        indent: numberWidth,
        spaceBefore: index === 0 ? 4 : 1.5,
        label: { text: `${LETTERS[index] ?? String(index + 1)}.`, width: 17 },
      });
    });
    if (question.explanation) {
      paragraphs.push({
        text: `Why: ${clean(question.explanation)}`,
        font: REGULAR,
        size: 9.5,
        color: DARK,
        indent: numberWidth,
        spaceBefore: 5,
      });
    }
    if (question.source) {
      paragraphs.push({
        text: `Source: ${clean(question.source)}`,
        font: REGULAR,
        size: 8,
        color: MUTED,
        indent: numberWidth,
        spaceBefore: 2.5,
      });
    }
    return paragraphs;
  }

  /**
   * One question: on the current page, or on a fresh one when it does not fit but would fit there. Its
   * picture stands at the right of its first line, the text in the narrower column beside it.
   */
  question(question: BankQuestion, number: number, numberWidth: number, gapBefore: number): void {
    const picture = question.img ? this.pictures.get(question.img) : undefined;
    const width = picture ? TEXT_WIDTH - PICTURE_WIDTH - PICTURE_GAP : TEXT_WIDTH;
    const paragraphs = this.questionParagraphs(question, number, numberWidth, picture !== undefined);
    const heights = paragraphs.map((paragraph) => this.paragraphHeight(paragraph, width));
    const textHeight = heights.reduce((sum, height) => sum + height, 0);
    const height = Math.max(textHeight, picture?.height ?? 0);
    if (this.y + gapBefore + height > BOTTOM && height <= FULL_PAGE) this.newPage();
    else this.y += gapBefore;
    const top = this.y;
    const page = this.pageIndex;
    if (picture) this.picture(picture, question.img, PAGE_WIDTH - MARGIN_X - PICTURE_WIDTH, top);
    paragraphs.forEach((paragraph, index) => this.paragraph(paragraph, width, heights[index] ?? 0));
    if (picture && this.pageIndex === page) this.y = Math.max(this.y, top + picture.height);
  }

  private picture(picture: Picture, name: string, x: number, y: number): void {
    const left = x + (PICTURE_WIDTH - picture.width) / 2;
    this.doc.save();
    try {
      // The library's types take the document's class where it means the document.
      SVGtoPDF(this.doc as unknown as typeof PDFDocument, picture.svg, left, y, {
        width: picture.width,
        height: picture.height,
        fontCallback: (_family, bold) => (bold ? PICTURE_BOLD : PICTURE_REGULAR),
        // A picture draws from its own content: an embedded data: image, never a file named in it.
        imageCallback: (link) => (link.startsWith("data:") ? link : ""),
        warningCallback: (warning) => this.warn(`Study guide: picture ${name}: ${warning}`),
      });
    } catch (error) {
      this.warn(`Study guide: picture ${name} could not be drawn: ${String(error)}`);
    }
    this.doc.restore();
    this.doc.roundedRect(x, y, PICTURE_WIDTH, picture.height, 3).lineWidth(0.5).strokeColor(RULE).stroke();
  }

  /** The width the numbers of a category's questions take, so all their texts start at one place. */
  numberWidth(count: number): number {
    return Math.max(22, this.style(BOLD, 11, BLACK).widthOfString(`${count}. `));
  }

  categoryHeading(category: BankCategory): void {
    this.newPage();
    this.doc.rect(MARGIN_X, this.y, 5, 28).fillColor(GREEN).fill();
    this.line(clean(category.label), MARGIN_X + 14, this.y - 3, BOLD, 20, BLACK);
    this.line(plural(category.questions.length, "question"), MARGIN_X + 14, this.y + 22, REGULAR, 9.5, MUTED);
    this.y += 42;
    this.rule(this.y);
    this.y += 6;
  }

  titlePage(groups: readonly BankCategory[], starts: readonly number[], total: number): void {
    this.doc.switchToPage(0);
    this.doc.rect(0, 0, PAGE_WIDTH, 220).fillColor(GREEN).fill();
    this.line("Permora study guide", MARGIN_X, 72, BOLD, 30, "#ffffff");
    this.line("for Wisconsin", MARGIN_X, 110, BOLD, 30, "#ffffff");
    this.line("Driver's permit knowledge test (car)", MARGIN_X, 158, REGULAR, 13, "#ffffff");

    const intro =
      `All ${total} questions of the Permora practice bank, grouped by category, each with its right answer, ` +
      "an explanation and the source to read more, and with its picture where it has one. The state's " +
      "official driver's handbook remains the authority on the rules of the road.";
    this.style(REGULAR, 10.5, "#262626").text(intro, MARGIN_X, 256, { width: TEXT_WIDTH, lineGap: 3 });

    let y = this.doc.y + 30;
    this.line("Contents", MARGIN_X, y, BOLD, 15, BLACK);
    y += 24;
    this.rule(y);
    y += 10;
    groups.forEach((category, index) => {
      if (y + 24 > BOTTOM) return;
      this.line(clean(category.label), MARGIN_X, y, BOLD, 11.5, BLACK);
      this.line(plural(category.questions.length, "question"), MARGIN_X + 200, y + 1, REGULAR, 10.5, MUTED);
      this.line(
        `page ${(starts[index] ?? 0) + 1}`,
        MARGIN_X,
        y + 1,
        REGULAR,
        10.5,
        BLACK,
        PAGE_WIDTH - MARGIN_X,
      );
      y += 24;
    });
  }

  /** The guide's name and the page number under every page but the title page. */
  footers(): void {
    const count = this.pageCount;
    for (let index = 1; index < count; index += 1) {
      this.doc.switchToPage(index);
      // The footer stands in the bottom margin, where the library would otherwise start a new page.
      this.doc.page.margins.bottom = 0;
      this.rule(PAGE_HEIGHT - 48, 0.5, "#cccccc");
      const y = PAGE_HEIGHT - 42;
      this.line(GUIDE_TITLE, MARGIN_X, y, REGULAR, 8, MUTED);
      this.line(`Page ${index + 1} of ${count}`, MARGIN_X, y, REGULAR, 8, MUTED, PAGE_WIDTH - MARGIN_X);
      this.doc.page.margins.bottom = MARGIN_BOTTOM;
    }
  }
}

export interface StudyGuide {
  pdf: Buffer;
  pages: number;
}

/** The study guide of a bank as a PDF document. */
export async function buildStudyGuide(
  groups: readonly BankCategory[],
  options: StudyGuideOptions,
): Promise<StudyGuide> {
  const warn = options.warn ?? (() => undefined);
  const pictures = await loadPictures(groups, options.picturesDir, warn);
  const writer = new GuideWriter(options.created, pictures, warn);
  writer.bookmark("Contents");
  const starts: number[] = [];
  for (const category of groups) {
    writer.categoryHeading(category);
    starts.push(writer.pageIndex);
    writer.bookmark(clean(category.label));
    const numberWidth = writer.numberWidth(category.questions.length);
    for (const [index, question] of category.questions.entries()) {
      writer.question(question, index + 1, numberWidth, index === 0 ? 10 : 16);
      // The build takes most of a second for a few hundred questions: other requests are served in between.
      await nextTurn();
    }
  }
  const total = groups.reduce((sum, category) => sum + category.questions.length, 0);
  writer.titlePage(groups, starts, total);
  writer.footers();
  const pages = writer.pageCount;
  return { pdf: await writer.finish(), pages };
}
