import { describe, expect, it } from "vitest";
import { measurePictureText, PHONE_PICTURE_BOX } from "./picture-text";

// A 320x240 picture fits the 268x190 box at 190/240 of its size; a 320x320 one at 190/320.
const wide = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240">${body}</svg>`;

describe("measurePictureText", () => {
  it("gives each text's font size after the picture is fitted to the phone box and scaled", async () => {
    const sizes = await measurePictureText([
      { file: "plain.svg", svg: wide('<text x="10" y="40" font-size="20">YOU</text>') },
      {
        file: "nested.svg",
        svg: wide(
          '<g font-size="10" transform="rotate(30 160 120) scale(2)"><text x="10" y="40">STOP</text></g>',
        ),
      },
      {
        file: "tall.svg",
        svg: '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320"><text y="30" font-size="19">CURB</text></svg>',
      },
      { file: "blank.svg", svg: wide('<text x="10" y="40" font-size="5"> </text>') },
    ]);
    const fit = PHONE_PICTURE_BOX.height / 240;
    expect(sizes.map(({ file, text }) => [file, text])).toEqual([
      ["plain.svg", "YOU"],
      ["nested.svg", "STOP"],
      ["tall.svg", "CURB"],
    ]);
    expect(sizes[0]?.px).toBeCloseTo(20 * fit, 1);
    expect(sizes[1]?.px).toBeCloseTo(20 * fit, 1);
    expect(sizes[2]?.px).toBeCloseTo((19 * PHONE_PICTURE_BOX.height) / 320, 1);
  });

  it("refuses a file that is not an SVG picture", async () => {
    await expect(measurePictureText([{ file: "broken.svg", svg: "<svg><text>" }])).rejects.toThrow(
      "broken.svg does not parse",
    );
  });
});
