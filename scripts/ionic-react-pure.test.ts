import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { markIonicReactPure } from "./ionic-react-pure";

const installed = () => {
  const require = createRequire(import.meta.url);
  // Node may resolve the package to an index.cjs or index.mjs; the name is turned into the
  // index.js in the same folder.
  return readFileSync(require.resolve("@ionic/react").replace(/index\.[cm]?js$/, "index.js"), "utf8");
};

describe("the build's marks on @ionic/react", () => {
  it("still find the installed version's component classes and calls", () => {
    const marked = markIonicReactPure(installed());
    expect(marked.classes).toBeGreaterThan(0);
    expect(marked.calls).toBeGreaterThan(0);
    // Each class is wrapped whole: as many closings as openings.
    expect(marked.code.split("\n").filter((line) => line === "})();").length).toBe(marked.classes);
  });

  it("wraps a class to its closing line and marks a component call", () => {
    const code = [
      "class IonNav extends React.Component {",
      "  render() {}",
      "}",
      "const IonIcon = createReactComponent('ion-icon');",
    ].join("\n");
    expect(markIonicReactPure(code).code.split("\n")).toEqual([
      "const IonNav = /*@__PURE__*/ (() => class IonNav extends React.Component {",
      "  render() {}",
      "})();",
      "const IonIcon = /*@__PURE__*/ createReactComponent('ion-icon');",
    ]);
    // No line is a bare `}`, so the class is still open when the lines run out.
    expect(() => markIonicReactPure("class IonNav extends React.Component {\n  x\n")).toThrow(/end/);
  });
});
