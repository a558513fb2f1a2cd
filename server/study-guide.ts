/**
 * The study guide handed out as the driver manual when the service runs without the state's own handbook:
 * every question of the bank by category, with its answers, the right one marked, the explanation and the
 * source. A title page lists the categories with their page numbers; each category starts on a new page and
 * a question is never split across two pages unless it is longer than a page.
 */
import type { BankCategory, BankQuestion } from "./question-bank";
import {
  PAGE_HEIGHT,
  PAGE_WIDTH,
  PageCanvas,
  wrapText,
  writePdf,
  type OutlineEntry,
  type Rgb,
} from "./pdf-writer";
import { textWidth, toWinAnsi, type FontName } from "./win-ansi";

export const GUIDE_TITLE = "Permora study guide for Wisconsin";

const MARGIN_X = 60;
const MARGIN_TOP = 64;
const MARGIN_BOTTOM = 70;
const TEXT_WIDTH = PAGE_WIDTH - 2 * MARGIN_X;
const GREEN: Rgb = [0.1, 0.45, 0.27];
const MUTED = 0.35;

interface Line {
  codes: number[];
  font: FontName;
  size: number;
  x: number;
  /** Distance from the previous line's baseline. */
  advance: number;
  color: number | Rgb;
  /** A number or letter set in the margin before the first line (a hanging indent). */
  label?: { codes: number[]; x: number };
}

interface ParagraphStyle {
  font: FontName;
  size: number;
  x: number;
  color: number | Rgb;
  spaceBefore?: number;
  /** Set at `x`, with the text wrapped `labelWidth` further in. */
  label?: string;
  labelWidth?: number;
}

function paragraph(text: string, style: ParagraphStyle): Line[] {
  const { font, size, color, spaceBefore = 0 } = style;
  const indent = style.label ? (style.labelWidth ?? 0) : 0;
  const x = style.x + indent;
  const leading = size * 1.3;
  return wrapText(text, font, size, TEXT_WIDTH - (x - MARGIN_X)).map((codes, index) => ({
    codes,
    font,
    size,
    x,
    advance: index === 0 ? leading + spaceBefore : leading,
    color,
    ...(index === 0 && style.label ? { label: { codes: toWinAnsi(style.label), x: style.x } } : {}),
  }));
}

const LETTERS = "ABCDEFGH";

function questionLines(question: BankQuestion, number: number): Line[] {
  const numberWidth = Math.max(22, textWidth("Helvetica-Bold", toWinAnsi(`${number}. `), 11));
  const lines: Line[] = paragraph(question.text, {
    font: "Helvetica-Bold",
    size: 11,
    x: MARGIN_X,
    color: 0,
    label: `${number}.`,
    labelWidth: numberWidth,
  });
  const detailX = MARGIN_X + numberWidth;
  if (question.img) {
    lines.push(
      ...paragraph("This question shows a picture in the app.", {
        font: "Helvetica",
        size: 9,
        x: detailX,
        color: MUTED,
        spaceBefore: 1,
      }),
    );
  }
  question.answers.forEach((answer, index) => {
    const font: FontName = answer.correct ? "Helvetica-Bold" : "Helvetica";
    lines.push(
      ...paragraph(answer.correct ? `${answer.text} \u2014 right answer` : answer.text, {
        font,
        size: 10.5,
        x: detailX,
        color: answer.correct ? GREEN : 0,
        spaceBefore: index === 0 ? 3 : 1,
        label: `${LETTERS[index] ?? String(index + 1)}.`,
        labelWidth: 17,
      }),
    );
  });
  if (question.explanation) {
    lines.push(
      ...paragraph(`Why: ${question.explanation}`, {
        font: "Helvetica",
        size: 10,
        x: detailX,
        color: 0.1,
        spaceBefore: 4,
      }),
    );
  }
  if (question.source) {
    lines.push(
      ...paragraph(`Source: ${question.source}`, {
        font: "Helvetica",
        size: 8.5,
        x: detailX,
        color: MUTED,
        spaceBefore: 2,
      }),
    );
  }
  return lines;
}

const blockHeight = (lines: readonly Line[]): number => lines.reduce((sum, line) => sum + line.advance, 0);

/** Lays out the pages after the title page. */
class Flow {
  readonly pages: PageCanvas[] = [];
  private page!: PageCanvas;
  private y = 0;

  newPage(): void {
    this.page = new PageCanvas();
    this.pages.push(this.page);
    this.y = PAGE_HEIGHT - MARGIN_TOP;
  }

  get pageIndex(): number {
    return this.pages.length - 1;
  }

  get top(): number {
    return this.y;
  }

  /** Puts a block on the current page, or on a fresh one when it does not fit but would fit there. */
  block(lines: readonly Line[], gapBefore: number): void {
    const needed = blockHeight(lines) + gapBefore;
    const room = this.y - MARGIN_BOTTOM;
    const fullPage = PAGE_HEIGHT - MARGIN_TOP - MARGIN_BOTTOM;
    if (needed > room && blockHeight(lines) <= fullPage) this.newPage();
    else this.y -= gapBefore;
    for (const line of lines) {
      if (this.y - line.advance < MARGIN_BOTTOM) this.newPage();
      this.y -= line.advance;
      if (line.label)
        this.page.text(line.label.x, this.y, line.label.codes, line.font, line.size, line.color);
      this.page.text(line.x, this.y, line.codes, line.font, line.size, line.color);
    }
  }

  categoryHeading(category: BankCategory): void {
    this.newPage();
    this.page.rect(MARGIN_X, this.y - 4, 5, 26, GREEN);
    this.page.text(MARGIN_X + 14, this.y, category.label, "Helvetica-Bold", 22, 0);
    const count = category.questions.length;
    this.page.text(
      MARGIN_X + 14,
      this.y - 18,
      `${count} question${count === 1 ? "" : "s"}`,
      "Helvetica",
      10,
      MUTED,
    );
    this.y -= 34;
    this.page.line(MARGIN_X, this.y, PAGE_WIDTH - MARGIN_X, this.y, 0.6, 0.75);
    this.y -= 6;
  }
}

function titlePage(groups: readonly BankCategory[], starts: readonly number[], total: number): PageCanvas {
  const page = new PageCanvas();
  page.rect(0, PAGE_HEIGHT - 220, PAGE_WIDTH, 220, GREEN);
  page.text(MARGIN_X, PAGE_HEIGHT - 120, "Permora study guide", "Helvetica-Bold", 32, 1);
  page.text(MARGIN_X, PAGE_HEIGHT - 158, "for Wisconsin", "Helvetica-Bold", 32, 1);
  page.text(MARGIN_X, PAGE_HEIGHT - 192, "Driver's permit knowledge test (car)", "Helvetica", 14, 1);

  let y = PAGE_HEIGHT - 270;
  const intro =
    `All ${total} questions of the Permora practice bank, grouped by category, each with its right answer, ` +
    "an explanation and the source to read more. The state's official driver's handbook remains the authority " +
    "on the rules of the road.";
  for (const codes of wrapText(intro, "Helvetica", 11, TEXT_WIDTH)) {
    page.text(MARGIN_X, y, codes, "Helvetica", 11, 0.15);
    y -= 15;
  }

  y -= 26;
  page.text(MARGIN_X, y, "Contents", "Helvetica-Bold", 16, 0);
  y -= 10;
  page.line(MARGIN_X, y, PAGE_WIDTH - MARGIN_X, y, 0.6, 0.75);
  groups.forEach((category, index) => {
    y -= 24;
    if (y < MARGIN_BOTTOM) return;
    const count = category.questions.length;
    page.text(MARGIN_X, y, category.label, "Helvetica-Bold", 12, 0);
    page.text(MARGIN_X + 200, y, `${count} question${count === 1 ? "" : "s"}`, "Helvetica", 11, MUTED);
    page.textRight(PAGE_WIDTH - MARGIN_X, y, `page ${(starts[index] ?? 0) + 2}`, "Helvetica", 11, 0);
  });
  return page;
}

/** The study guide of a bank as PDF bytes. */
export function buildStudyGuide(groups: readonly BankCategory[]): Buffer {
  const flow = new Flow();
  const starts: number[] = [];
  const outline: OutlineEntry[] = [{ title: "Contents", page: 0, top: PAGE_HEIGHT }];
  for (const category of groups) {
    flow.categoryHeading(category);
    starts.push(flow.pageIndex);
    outline.push({ title: category.label, page: flow.pageIndex + 1, top: PAGE_HEIGHT });
    category.questions.forEach((question, index) =>
      flow.block(questionLines(question, index + 1), index === 0 ? 8 : 14),
    );
  }

  const total = groups.reduce((sum, category) => sum + category.questions.length, 0);
  const pages = [titlePage(groups, starts, total), ...flow.pages];
  pages.forEach((page, index) => {
    if (index === 0) return;
    page.line(MARGIN_X, 48, PAGE_WIDTH - MARGIN_X, 48, 0.5, 0.8);
    page.text(MARGIN_X, 34, GUIDE_TITLE, "Helvetica", 8.5, MUTED);
    page.textRight(
      PAGE_WIDTH - MARGIN_X,
      34,
      `Page ${index + 1} of ${pages.length}`,
      "Helvetica",
      8.5,
      MUTED,
    );
  });
  return writePdf({
    pages,
    title: GUIDE_TITLE,
    subject: "Questions and answers for the Wisconsin driver's permit knowledge test",
    outline,
  });
}
