/**
 * Measures the text in the question pictures as the phone draws them: each SVG is fitted into the box the
 * test screen gives a picture at a 320 px wide viewport, and every text element's font size is taken after
 * the SVG's scaling, in CSS px.
 */
import { chromium } from "playwright-core";
import type { PictureTextSize } from "./bank-checks";
import { chromiumPath } from "./chromium";

/** The picture box of the test screen at 320 px width (the smallest phone the app is laid out for). */
export const PHONE_PICTURE_BOX = { width: 268, height: 190 } as const;

/** The smallest font size that stays readable on a phone. */
export const MIN_PICTURE_TEXT_PX = 12;

export interface Picture {
  file: string;
  svg: string;
}

export async function measurePictureText(
  pictures: readonly Picture[],
  box: { width: number; height: number } = PHONE_PICTURE_BOX,
): Promise<PictureTextSize[]> {
  if (pictures.length === 0) return [];
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage({ viewport: { width: 320, height: 480 } });
    await page.setContent('<body style="margin:0"><div id="picture"></div></body>');
    const sizes: PictureTextSize[] = [];
    for (const { file, svg } of pictures) {
      const found = await page.evaluate(
        ({ svg, width, height }) => {
          const holder = document.getElementById("picture");
          if (holder === null) return null;
          // Parsed as an SVG document, so nothing in the file runs in the page.
          const parsed = new DOMParser().parseFromString(svg, "image/svg+xml").documentElement;
          if (parsed.namespaceURI !== "http://www.w3.org/2000/svg") return null;
          parsed.setAttribute("width", String(width));
          parsed.setAttribute("height", String(height));
          holder.replaceChildren(document.importNode(parsed, true));
          const texts = [...holder.querySelectorAll<SVGTextContentElement>("text, tspan")];
          return texts
            .filter((text) => (text.textContent ?? "").trim() !== "")
            .map((text) => {
              const matrix = text.getScreenCTM();
              const scale = matrix ? Math.sqrt(Math.abs(matrix.a * matrix.d - matrix.b * matrix.c)) : 1;
              return {
                text: (text.textContent ?? "").trim(),
                px: parseFloat(getComputedStyle(text).fontSize) * scale,
              };
            });
        },
        { svg, width: box.width, height: box.height },
      );
      if (found === null) throw new Error(`public/img/questions/${file} does not parse as an SVG picture`);
      for (const size of found) sizes.push({ file, ...size });
    }
    return sizes;
  } finally {
    await browser.close();
  }
}
