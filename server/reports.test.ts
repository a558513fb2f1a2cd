import { describe, expect, it } from "vitest";
import { ReportStore } from "./report-store";
import { printable, runReports, splitReportData } from "./reports";
import { testEnv } from "./test-support";

describe("report data", () => {
  it.each([
    [
      "Permora App TITLE: Wrong answer   DESCRIPTION: B is right",
      { client: "Permora", title: "Wrong answer", description: "B is right" },
    ],
    ["Permora App TITLE:    DESCRIPTION: ", { client: "Permora", title: "", description: "" }],
    [
      "Permora App TITLE: a   DESCRIPTION: b   DESCRIPTION: c",
      { client: "Permora", title: "a", description: "b   DESCRIPTION: c" },
    ],
    [
      "free text from another client",
      { client: null, title: null, description: "free text from another client" },
    ],
  ])("splits %j", (data, expected) => {
    expect(splitReportData(data)).toEqual(expected);
  });

  it("shows control characters as escapes", () => {
    expect(printable("red\u001b[31m\u202eok\nnext")).toBe("red\\u001b[31m\\u202eok\\u000anext");
  });
});

describe("npm run reports", () => {
  it("lists reports newest first, filters by question and prints JSON", () => {
    const { settings, cleanup } = testEnv();
    let tick = Date.UTC(2025, 0, 2, 10, 0, 0);
    const store = ReportStore.open(settings.databaseFile, () => new Date((tick += 60_000)));
    const report = (question_id: string, title: string) => ({
      state: "wi",
      type: "car",
      question_id,
      data: `Permora App TITLE: ${title}   DESCRIPTION: about ${question_id}`,
      os: "ios",
      os_version: "17.4",
    });
    void store.add(report("12", "First"));
    void store.add(report("Contact Us", "Hello"));
    void store.add(report("12", "Third"));
    store.close();

    const run = (...args: string[]) => {
      const out: string[] = [];
      const err: string[] = [];
      const code = runReports(
        args,
        { PERMORA_DATA_DIR: settings.dataDir },
        { out: (t) => out.push(t), err: (t) => err.push(t) },
      );
      return { code, out: out.join("\n"), err: err.join("\n") };
    };
    try {
      const text = run();
      expect(text.code).toBe(0);
      expect(text.out.indexOf("Third")).toBeLessThan(text.out.indexOf("Hello"));
      expect(text.out.indexOf("Hello")).toBeLessThan(text.out.indexOf("First"));
      expect(text.out).toContain("2025-01-02 10:03:00 UTC  wi/car  question 12  ios 17.4");
      expect(text.out).toContain("  Title:       Third\n  Description: about 12");

      const json = JSON.parse(run("--question", "12", "--json").out) as Array<Record<string, unknown>>;
      expect(json.map((entry) => entry.title)).toEqual(["Third", "First"]);
      expect(json[0]).toMatchObject({
        question_id: "12",
        description: "about 12",
        os: "ios",
        os_version: "17.4",
      });

      expect(run("--question", "99").out).toBe("No reports about question 99.");
      expect(run("--bogus").code).toBe(2);
    } finally {
      cleanup();
    }
  });

  it("says so when no database exists yet", () => {
    const { settings, cleanup } = testEnv();
    const out: string[] = [];
    runReports([], { PERMORA_DATA_DIR: settings.dataDir }, { out: (t) => out.push(t), err: () => undefined });
    cleanup();
    expect(out.join("")).toMatch(/^No reports stored/);
  });
});
