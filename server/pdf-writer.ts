/**
 * A small PDF 1.4 writer: pages of text and lines in the two Helvetica base-14 fonts, document information
 * and an outline (the viewer's bookmarks). Page contents are built with {@link PageCanvas}; {@link writePdf}
 * assembles the file with a cross-reference table whose offsets are byte positions in the output.
 */
import { deflateSync } from "node:zlib";
import { textWidth, toWinAnsi, type FontName } from "./win-ansi";

/** US Letter, in points. */
export const PAGE_WIDTH = 612;
export const PAGE_HEIGHT = 792;

const FONT_RESOURCE: Record<FontName, string> = { Helvetica: "F1", "Helvetica-Bold": "F2" };

export type Gray = number;
export type Rgb = readonly [number, number, number];

const num = (value: number): string => {
  const rounded = Math.round(value * 100) / 100;
  return Object.is(rounded, -0) ? "0" : String(rounded);
};

/** A PDF literal string of WinAnsi codes, kept to printable ASCII so the file's text parts stay 7-bit. */
export function literalString(codes: readonly number[]): string {
  let out = "(";
  for (const code of codes) {
    if (code === 0x28 || code === 0x29 || code === 0x5c) out += "\\" + String.fromCharCode(code);
    else if (code < 0x20 || code > 0x7e) out += "\\" + code.toString(8).padStart(3, "0");
    else out += String.fromCharCode(code);
  }
  return out + ")";
}

/** A PDF text string for the document information and bookmarks: UTF-16BE with its byte-order mark, in hex. */
export function textString(text: string): string {
  let hex = "<FEFF";
  for (let i = 0; i < text.length; i += 1)
    hex += text.charCodeAt(i).toString(16).padStart(4, "0").toUpperCase();
  return hex + ">";
}

/** The drawing operations of one page. Coordinates are points from the bottom-left corner. */
export class PageCanvas {
  private readonly ops: string[] = [];

  text(
    x: number,
    y: number,
    text: string | readonly number[],
    font: FontName,
    size: number,
    color: Gray | Rgb = 0,
  ): void {
    const codes = typeof text === "string" ? toWinAnsi(text) : text;
    this.ops.push(
      `BT ${fill(color)} /${FONT_RESOURCE[font]} ${num(size)} Tf ${num(x)} ${num(y)} Td ${literalString(codes)} Tj ET`,
    );
  }

  /** Text ending at x. */
  textRight(x: number, y: number, text: string, font: FontName, size: number, color: Gray | Rgb = 0): void {
    const codes = toWinAnsi(text);
    this.text(x - textWidth(font, codes, size), y, codes, font, size, color);
  }

  line(x1: number, y1: number, x2: number, y2: number, width: number, color: Gray | Rgb = 0): void {
    this.ops.push(`q ${stroke(color)} ${num(width)} w ${num(x1)} ${num(y1)} m ${num(x2)} ${num(y2)} l S Q`);
  }

  rect(x: number, y: number, width: number, height: number, color: Gray | Rgb): void {
    this.ops.push(`q ${fill(color)} ${num(x)} ${num(y)} ${num(width)} ${num(height)} re f Q`);
  }

  content(): string {
    return this.ops.join("\n");
  }
}

function fill(color: Gray | Rgb): string {
  return typeof color === "number" ? `${num(color)} g` : `${color.map(num).join(" ")} rg`;
}

function stroke(color: Gray | Rgb): string {
  return typeof color === "number" ? `${num(color)} G` : `${color.map(num).join(" ")} RG`;
}

export interface OutlineEntry {
  title: string;
  /** 0-based index into the pages. */
  page: number;
  /** Height on the page that the bookmark shows at the top. */
  top: number;
}

export interface PdfDocument {
  pages: readonly PageCanvas[];
  title: string;
  subject?: string;
  outline?: readonly OutlineEntry[];
}

/** Greedy line breaking of a text into lines no wider than `width`; an over-long word is split. */
export function wrapText(text: string, font: FontName, size: number, width: number): number[][] {
  const codes = toWinAnsi(text);
  const words: number[][] = [];
  let word: number[] = [];
  for (const code of codes) {
    if (code === 0x20) {
      if (word.length) words.push(word);
      word = [];
    } else word.push(code);
  }
  if (word.length) words.push(word);

  const space = textWidth(font, [0x20], size);
  const lines: number[][] = [];
  let line: number[] = [];
  let lineWidth = 0;
  for (let rest of words) {
    let restWidth = textWidth(font, rest, size);
    if (line.length && lineWidth + space + restWidth <= width) {
      line.push(0x20, ...rest);
      lineWidth += space + restWidth;
      continue;
    }
    if (line.length) lines.push(line);
    while (restWidth > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && textWidth(font, rest.slice(0, cut), size) > width) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
      restWidth = textWidth(font, rest, size);
    }
    line = rest;
    lineWidth = restWidth;
  }
  if (line.length) lines.push(line);
  return lines.length ? lines : [[]];
}

/** Assembles the document. Every object is written once, in number order, and indexed by its byte offset. */
export function writePdf(doc: PdfDocument): Buffer {
  const chunks: Buffer[] = [];
  const offsets: number[] = [];
  let length = 0;
  const emit = (part: string | Buffer): void => {
    const buffer = typeof part === "string" ? Buffer.from(part, "latin1") : part;
    chunks.push(buffer);
    length += buffer.length;
  };

  const outline = doc.outline ?? [];
  const catalog = 1;
  const pagesRoot = 2;
  const regular = 3;
  const bold = 4;
  const info = 5;
  const outlines = 6;
  const firstPage = 7;
  const pageObject = (index: number): number => firstPage + index * 2;
  const firstBookmark = firstPage + doc.pages.length * 2;
  const objectCount = firstBookmark + outline.length - 1;

  const object = (id: number, body: string | Buffer[]): void => {
    offsets[id] = length;
    emit(`${id} 0 obj\n`);
    if (typeof body === "string") emit(body);
    else for (const part of body) emit(part);
    emit("\nendobj\n");
  };

  // The binary comment tells transfer tools the file is not plain text.
  emit("%PDF-1.4\n%\xe2\xe3\xcf\xd3\n");
  object(
    catalog,
    `<< /Type /Catalog /Pages ${pagesRoot} 0 R /Outlines ${outlines} 0 R` +
      (outline.length ? " /PageMode /UseOutlines" : "") +
      " >>",
  );
  const kids = doc.pages.map((_, index) => `${pageObject(index)} 0 R`).join(" ");
  object(pagesRoot, `<< /Type /Pages /Kids [${kids}] /Count ${doc.pages.length} >>`);
  object(regular, "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>");
  object(bold, "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>");
  object(
    info,
    `<< /Title ${textString(doc.title)}` +
      (doc.subject ? ` /Subject ${textString(doc.subject)}` : "") +
      ` /Creator ${textString("Permora")} /Producer ${textString("Permora content service")} >>`,
  );
  object(
    outlines,
    outline.length
      ? `<< /Type /Outlines /First ${firstBookmark} 0 R /Last ${objectCount} 0 R /Count ${outline.length} >>`
      : "<< /Type /Outlines /Count 0 >>",
  );
  doc.pages.forEach((page, index) => {
    const id = pageObject(index);
    object(
      id,
      `<< /Type /Page /Parent ${pagesRoot} 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}]` +
        ` /Resources << /Font << /F1 ${regular} 0 R /F2 ${bold} 0 R >> >> /Contents ${id + 1} 0 R >>`,
    );
    const stream = deflateSync(Buffer.from(page.content(), "latin1"));
    object(id + 1, [
      Buffer.from(`<< /Length ${stream.length} /Filter /FlateDecode >>\nstream\n`, "latin1"),
      stream,
      Buffer.from("\nendstream", "latin1"),
    ]);
  });
  outline.forEach((entry, index) => {
    const id = firstBookmark + index;
    const links =
      (index > 0 ? ` /Prev ${id - 1} 0 R` : "") + (index < outline.length - 1 ? ` /Next ${id + 1} 0 R` : "");
    object(
      id,
      `<< /Title ${textString(entry.title)} /Parent ${outlines} 0 R${links}` +
        ` /Dest [${pageObject(entry.page)} 0 R /XYZ null ${num(entry.top)} null] >>`,
    );
  });

  const xref = length;
  let table = `xref\n0 ${objectCount + 1}\n0000000000 65535 f \n`;
  for (let id = 1; id <= objectCount; id += 1) table += `${String(offsets[id]).padStart(10, "0")} 00000 n \n`;
  emit(table);
  emit(
    `trailer\n<< /Size ${objectCount + 1} /Root ${catalog} 0 R /Info ${info} 0 R >>\nstartxref\n${xref}\n%%EOF\n`,
  );
  return Buffer.concat(chunks);
}
