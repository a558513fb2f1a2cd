import { describe, expect, it } from "vitest";
import { readShellConfig, renderShell, withAppShell } from "./app-shell";

const config = (mainMenu: unknown, stateName: unknown = "Wisconsin") =>
  JSON.stringify({ stateName, mainMenu });
const entry = (name: string, pos: number, label = name.toUpperCase()) => ({
  label,
  name,
  pos,
  class: "green-bg",
});

describe("the app shell", () => {
  it("draws the entries by ascending pos, equal positions in file order, each linking where the app's does", () => {
    const shell = readShellConfig(
      config([entry("test", 1), entry("theory", 0), entry("settings", 1), entry("nowhere", 2)]),
    );
    expect(shell?.entries.map((e) => e.name)).toEqual(["theory", "test", "settings", "nowhere"]);
    const html = renderShell(shell!);
    // An entry no route has leads to the main menu, as the app's own entry does.
    expect([...html.matchAll(/href="([^"]+)"/g)].map((m) => m[1])).toEqual([
      "#/theory",
      "#/test",
      "#/settings",
      "#/dashboard",
    ]);
    expect(html).toContain('<p class="state-name">Wisconsin</p>');
  });

  it("escapes the configuration's texts", () => {
    const html = renderShell(readShellConfig(config([entry("theory", 0, '<b>&"x"</b>')], "A<B"))!);
    expect(html).toContain("&lt;b&gt;&amp;&quot;x&quot;&lt;/b&gt;");
    expect(html).toContain("A&lt;B");
    expect(html).not.toContain("<b>");
  });

  it.each([
    ["not JSON", "{"],
    ["no menu", JSON.stringify({ stateName: "Wisconsin" })],
    ["a menu that is a text", config("oops")],
    ["an empty menu", config([])],
    ["an entry without a position", config([{ label: "X", name: "theory", class: "" }])],
    ["a name that is not a plain word", config([entry('a"onclick="x', 0)])],
    ["no state name", config([entry("theory", 0)], 7)],
  ])("is left out for %s, so the app starts as it would without it", (_case, json) => {
    expect(readShellConfig(json)).toBeNull();
  });

  it("takes the marker's place in index.html, and gives the gate the main menu's address", async () => {
    const { mkdtempSync, writeFileSync } = await import("node:fs");
    const { join } = await import("node:path");
    const { tmpdir } = await import("node:os");
    const dir = mkdtempSync(join(tmpdir(), "shell-"));
    writeFileSync(join(dir, "good.json"), config([entry("theory", 0)]));
    writeFileSync(join(dir, "bad.json"), "{");
    const gate = '<script src="./shell-gate.js"></script>';
    const html = `<head>${gate}</head><body><!--app-shell--><div id="root"></div></body>`;
    const withGate = '<head><script src="./shell-gate.js" data-menu-address="/dashboard"></script></head>';
    expect(withAppShell(html, join(dir, "good.json"))).toMatch(
      new RegExp(`^${withGate}<body><div id="app-shell".*</div><div id="root"></div></body>$`),
    );
    expect(withAppShell(html, join(dir, "bad.json"))).toBe(`${withGate}<body><div id="root"></div></body>`);
    // A page whose gate is not where the build looks for it fails the build rather than start without one.
    expect(() => withAppShell(html.replace(gate, ""), join(dir, "good.json"))).toThrow(/shell-gate/);
  });
});
