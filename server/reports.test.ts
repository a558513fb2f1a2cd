import Database from "better-sqlite3";
import { spawn } from "node:child_process";
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { openReportStore } from "./open-report-store";
import { splitReportData, type NewReport } from "./report-store";
import { printable, runReports } from "./reports";
import { REPO_ROOT } from "./settings";
import { SqliteReportStore } from "./sqlite-report-store";
import { STORE_KINDS, storeSettings, testEnv, unavailable } from "./test-support";

describe("report data", () => {
  it.each([
    [
      "Permora App TITLE: Wrong answer   DESCRIPTION: B is right",
      { title: "Wrong answer", description: "B is right" },
    ],
    ["Permora App TITLE:    DESCRIPTION: ", { title: "", description: "" }],
    [
      "Permora App TITLE: a   DESCRIPTION: b   DESCRIPTION: c",
      { title: "a", description: "b   DESCRIPTION: c" },
    ],
    ["free text from another client", { title: null, description: "free text from another client" }],
  ])("splits %j when the texts did not come apart", (data, expected) => {
    expect(splitReportData(data)).toEqual(expected);
  });

  it("shows control characters as escapes", () => {
    expect(printable("red\u001b[31m\u202eok\nnext")).toBe("red\\u001b[31m\\u202eok\\u000anext");
  });
});

const report = (question_id: string, title: string, description = `about ${question_id}`): NewReport => ({
  state: "wi",
  type: "car",
  question_id,
  data: `Permora App TITLE: ${title}   DESCRIPTION: ${description}`,
  os: "ios",
  os_version: "17.4",
  title,
  description,
});

async function run(env: Record<string, string>, ...args: string[]) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runReports(args, env, { out: (t) => out.push(t), err: (t) => err.push(t) });
  return { code, out: out.join("\n"), err: err.join("\n") };
}

describe.each(STORE_KINDS)("npm run reports on %s", (kind) => {
  it.skipIf(unavailable(kind))(
    "lists reports newest first, filters by question and prints JSON, titles as typed",
    async () => {
      const { settings, cleanup } = testEnv(await storeSettings(kind));
      let tick = Date.UTC(2025, 0, 2, 10, 0, 0);
      const store = await openReportStore(settings, () => new Date((tick += 60_000)));
      await store.add(report("12", "First"));
      await store.add(report("Contact Us", "Hello"));
      await store.add(report("12", "Third   DESCRIPTION: not the description", "the real one"));
      await store.close();
      const env = {
        PERMORA_DATA_DIR: settings.dataDir,
        ...(settings.databaseUrl ? { PERMORA_DATABASE_URL: settings.databaseUrl } : {}),
      };
      try {
        const text = await run(env);
        expect(text.code).toBe(0);
        expect(text.out.indexOf("Third")).toBeLessThan(text.out.indexOf("Hello"));
        expect(text.out.indexOf("Hello")).toBeLessThan(text.out.indexOf("First"));
        expect(text.out).toContain("2025-01-02 10:03:00 UTC  wi/car  question 12  ios 17.4");
        expect(text.out).toContain(
          "  Title:       Third   DESCRIPTION: not the description\n  Description: the real one",
        );

        const json = JSON.parse((await run(env, "--question", "12", "--json")).out) as Array<
          Record<string, unknown>
        >;
        expect(json.map((entry) => entry.title)).toEqual([
          "Third   DESCRIPTION: not the description",
          "First",
        ]);
        expect(json[1]).toMatchObject({
          question_id: "12",
          description: "about 12",
          client: "Permora",
          os: "ios",
          os_version: "17.4",
        });

        expect((await run(env, "--question", "99")).out).toBe("No reports about question 99.");
        expect((await run(env, "--bogus")).code).toBe(2);
      } finally {
        cleanup();
      }
    },
  );
});

describe("npm run reports", () => {
  it("says so when no database exists yet", async () => {
    const { settings, cleanup } = testEnv();
    const { out } = await run({ PERMORA_DATA_DIR: settings.dataDir });
    cleanup();
    expect(out).toMatch(/^No reports stored/);
  });

  it("ends quietly when its reader stops early (| head)", async () => {
    const { settings, cleanup } = testEnv();
    const store = SqliteReportStore.open(settings.databaseFile);
    await Promise.all(Array.from({ length: 2000 }, (_, i) => store.add(report(String(i), `title ${i}`))));
    await store.close();
    const child = spawn(process.execPath, ["--import", "tsx", "server/reports.ts"], {
      cwd: REPO_ROOT,
      env: { ...process.env, PERMORA_DATA_DIR: settings.dataDir },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk) => (stderr += String(chunk)));
    child.stdout.once("data", () => child.stdout.destroy());
    const code = await new Promise<number | null>((done) => child.on("close", (exit) => done(exit)));
    cleanup();
    expect(stderr).toBe("");
    expect(code).toBe(0);
  });

  it("upgrades a file of the first schema: old rows keep working and read back split", async () => {
    const { settings, cleanup } = testEnv();
    mkdirSync(settings.dataDir, { recursive: true });
    const old = new Database(settings.databaseFile);
    old.exec(`
      CREATE TABLE reports (id INTEGER PRIMARY KEY AUTOINCREMENT, received_at TEXT NOT NULL, state TEXT NOT NULL,
        type TEXT NOT NULL, question_id TEXT NOT NULL, data TEXT NOT NULL, os TEXT NOT NULL, os_version TEXT NOT NULL);
      CREATE INDEX reports_by_question ON reports (question_id, id);
      INSERT INTO reports (received_at, state, type, question_id, data, os, os_version) VALUES
        ('2025-01-01T00:00:00.000Z', 'wi', 'car', '7', 'Permora App TITLE: Old   DESCRIPTION: row', 'android', '13'),
        ('2025-01-01T00:01:00.000Z', 'wi', 'car', 'Contact Us', 'free text', 'android', '13');
    `);
    old.pragma("user_version = 1");
    old.close();
    const env = { PERMORA_DATA_DIR: settings.dataDir };
    try {
      // Read before any service opened it, and after the upgrade: the same.
      const before = JSON.parse((await run(env, "--json")).out) as unknown[];
      const store = SqliteReportStore.open(settings.databaseFile);
      await store.add(report("8", "New"), "3f2b8c1e-7a4d-4e1b-9c2f-5d6a7b8c9d0e");
      await store.close();
      const after = JSON.parse((await run(env, "--json")).out) as unknown[];
      expect(after.slice(1)).toEqual(before);
      expect(after).toMatchObject([
        { question_id: "8", title: "New" },
        { question_id: "Contact Us", title: null, description: "free text", client: null },
        { question_id: "7", title: "Old", description: "row", client: "Permora" },
      ]);
    } finally {
      cleanup();
    }
  });
});
