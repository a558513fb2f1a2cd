/**
 * Text for the PDF base-14 fonts: WinAnsi encoding and the Helvetica character widths.
 *
 * The standard fonts need no embedding but only know the WinAnsi character set, so every text is brought into
 * it first: typographic characters map to their WinAnsi codes, accented letters outside the set lose their
 * accents, a few symbols become ASCII look-alikes, and anything else becomes "?". Widths are in thousandths of
 * the font size, from the fonts' published metrics.
 */

export type FontName = "Helvetica" | "Helvetica-Bold";

/** Unicode characters with a WinAnsi code in 0x80..0x9F (the rest of 0x20..0xFF equals Latin-1). */
const WIN_ANSI_HIGH: Record<string, number> = {
  "\u20ac": 0x80,
  "\u201a": 0x82,
  "\u0192": 0x83,
  "\u201e": 0x84,
  "\u2026": 0x85,
  "\u2020": 0x86,
  "\u2021": 0x87,
  "\u02c6": 0x88,
  "\u2030": 0x89,
  "\u0160": 0x8a,
  "\u2039": 0x8b,
  "\u0152": 0x8c,
  "\u017d": 0x8e,
  "\u2018": 0x91,
  "\u2019": 0x92,
  "\u201c": 0x93,
  "\u201d": 0x94,
  "\u2022": 0x95,
  "\u2013": 0x96,
  "\u2014": 0x97,
  "\u02dc": 0x98,
  "\u2122": 0x99,
  "\u0161": 0x9a,
  "\u203a": 0x9b,
  "\u0153": 0x9c,
  "\u017e": 0x9e,
  "\u0178": 0x9f,
};

/** Characters outside WinAnsi that have a readable stand-in. */
const STAND_INS: Record<string, string> = {
  "\u2190": "<-",
  "\u2192": "->",
  "\u2194": "<->",
  "\u2264": "<=",
  "\u2265": ">=",
  "\u2260": "!=",
  "\u2248": "~",
  "\u2212": "-",
  "\u2010": "-",
  "\u2011": "-",
  "\u2012": "-",
  "\u2015": "\u2014",
  "\u2032": "'",
  "\u2033": '"',
  "\u2044": "/",
  "\u2713": "\u00bb",
  "\u2714": "\u00bb",
  "\u00a0": " ",
  "\u2002": " ",
  "\u2003": " ",
  "\u2009": " ",
  "\u200a": " ",
  "\u202f": " ",
  "\u200b": "",
  "\u200d": "",
  "\ufeff": "",
};

function winAnsiCode(char: string): number | null {
  const code = char.codePointAt(0) ?? 0;
  if ((code >= 0x20 && code <= 0x7e) || (code >= 0xa0 && code <= 0xff)) return code;
  return WIN_ANSI_HIGH[char] ?? null;
}

/**
 * The text as WinAnsi character codes (one per output character). Line breaks and tabs become blanks; the
 * caller lays out lines itself.
 */
export function toWinAnsi(text: string): number[] {
  const codes: number[] = [];
  const add = (char: string): void => {
    const code = winAnsiCode(char);
    if (code !== null) {
      codes.push(code);
      return;
    }
    if (char in STAND_INS) {
      for (const part of STAND_INS[char] ?? "") add(part);
      return;
    }
    if (/[\t\n\r\f\v\u2028\u2029]/.test(char)) {
      codes.push(0x20);
      return;
    }
    if (/\p{Cc}|\p{Cf}|\p{Mn}/u.test(char)) return;
    // An accented letter without a WinAnsi form keeps its base letter.
    const base = char.normalize("NFKD").replace(/\p{Mn}/gu, "");
    if (base !== char && base !== "" && [...base].every((part) => winAnsiCode(part) !== null)) {
      for (const part of base) add(part);
      return;
    }
    codes.push(0x3f);
  };
  // Compose first, so a letter written with a separate accent mark finds its Latin-1 form.
  for (const char of text.normalize("NFC")) add(char);
  return codes;
}

// Widths of the codes 0x20..0x7E.
// prettier-ignore
const HELVETICA_ASCII = [
  278, 278, 355, 556, 556, 889, 667, 191, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 278, 278, 584, 584, 584, 556,
  1015, 667, 667, 722, 722, 667, 611, 778, 722, 278, 500, 667, 556, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 278, 278, 278, 469, 556,
  333, 556, 556, 500, 556, 556, 278, 556, 556, 222, 222, 500, 222, 833, 556, 556,
  556, 556, 333, 500, 278, 556, 500, 722, 500, 500, 500, 334, 260, 334, 584,
];
// prettier-ignore
const HELVETICA_BOLD_ASCII = [
  278, 333, 474, 556, 556, 889, 722, 238, 333, 333, 389, 584, 278, 333, 278, 278,
  556, 556, 556, 556, 556, 556, 556, 556, 556, 556, 333, 333, 584, 584, 584, 611,
  975, 722, 722, 722, 722, 667, 611, 778, 722, 278, 556, 722, 611, 833, 722, 778,
  667, 778, 722, 667, 611, 722, 667, 944, 667, 667, 611, 333, 278, 333, 584, 556,
  333, 556, 611, 556, 611, 556, 333, 611, 611, 278, 278, 556, 278, 889, 611, 611,
  611, 611, 389, 556, 333, 611, 556, 778, 556, 556, 500, 389, 280, 389, 584,
];

/** Widths of the WinAnsi codes above 0x7E that are not an accented form of an ASCII letter. */
// prettier-ignore
const HIGH_WIDTHS: Record<FontName, Record<number, number>> = {
  Helvetica: {
    0x80: 556, 0x82: 222, 0x83: 556, 0x84: 333, 0x85: 1000, 0x86: 556, 0x87: 556, 0x88: 333, 0x89: 1000,
    0x8b: 333, 0x8c: 1000, 0x91: 222, 0x92: 222, 0x93: 333, 0x94: 333, 0x95: 350, 0x96: 556, 0x97: 1000,
    0x98: 333, 0x99: 1000, 0x9b: 333, 0x9c: 944, 0xa0: 278, 0xa1: 333, 0xa2: 556, 0xa3: 556, 0xa4: 556,
    0xa5: 556, 0xa6: 260, 0xa7: 556, 0xa8: 333, 0xa9: 737, 0xaa: 370, 0xab: 556, 0xac: 584, 0xad: 333,
    0xae: 737, 0xaf: 333, 0xb0: 400, 0xb1: 584, 0xb2: 333, 0xb3: 333, 0xb4: 333, 0xb5: 556, 0xb6: 537,
    0xb7: 278, 0xb8: 333, 0xb9: 333, 0xba: 365, 0xbb: 556, 0xbc: 834, 0xbd: 834, 0xbe: 834, 0xbf: 611,
    0xc6: 1000, 0xd0: 722, 0xd7: 584, 0xd8: 778, 0xde: 667, 0xdf: 611, 0xe6: 889, 0xf0: 556, 0xf7: 584,
    0xf8: 611, 0xfe: 556,
  },
  "Helvetica-Bold": {
    0x80: 556, 0x82: 278, 0x83: 556, 0x84: 500, 0x85: 1000, 0x86: 556, 0x87: 556, 0x88: 333, 0x89: 1000,
    0x8b: 333, 0x8c: 1000, 0x91: 278, 0x92: 278, 0x93: 500, 0x94: 500, 0x95: 350, 0x96: 556, 0x97: 1000,
    0x98: 333, 0x99: 1000, 0x9b: 333, 0x9c: 944, 0xa0: 278, 0xa1: 333, 0xa2: 556, 0xa3: 556, 0xa4: 556,
    0xa5: 556, 0xa6: 280, 0xa7: 556, 0xa8: 333, 0xa9: 737, 0xaa: 370, 0xab: 556, 0xac: 584, 0xad: 333,
    0xae: 737, 0xaf: 333, 0xb0: 400, 0xb1: 584, 0xb2: 333, 0xb3: 333, 0xb4: 333, 0xb5: 611, 0xb6: 556,
    0xb7: 278, 0xb8: 333, 0xb9: 333, 0xba: 365, 0xbb: 556, 0xbc: 834, 0xbd: 834, 0xbe: 834, 0xbf: 611,
    0xc6: 1000, 0xd0: 722, 0xd7: 584, 0xd8: 778, 0xde: 667, 0xdf: 611, 0xe6: 889, 0xf0: 611, 0xf7: 584,
    0xf8: 611, 0xfe: 611,
  },
};

const ASCII_WIDTHS: Record<FontName, readonly number[]> = {
  Helvetica: HELVETICA_ASCII,
  "Helvetica-Bold": HELVETICA_BOLD_ASCII,
};

function decodeWinAnsi(code: number): string {
  if (code < 0x80 || code >= 0xa0) return String.fromCharCode(code);
  for (const [char, value] of Object.entries(WIN_ANSI_HIGH)) if (value === code) return char;
  return "?";
}

/** Width of one WinAnsi code in thousandths of the font size. */
export function charWidth(font: FontName, code: number): number {
  const ascii = ASCII_WIDTHS[font];
  if (code >= 0x20 && code <= 0x7e) return ascii[code - 0x20] ?? 556;
  const known = HIGH_WIDTHS[font][code];
  if (known !== undefined) return known;
  // Accented letters are as wide as their base letter.
  const base = decodeWinAnsi(code).normalize("NFD").charCodeAt(0);
  return base >= 0x20 && base <= 0x7e ? (ascii[base - 0x20] ?? 556) : 556;
}

/** Width of WinAnsi codes at a font size, in points. */
export function textWidth(font: FontName, codes: readonly number[], size: number): number {
  let total = 0;
  for (const code of codes) total += charWidth(font, code);
  return (total * size) / 1000;
}
