import type { FastifyInstance } from "fastify";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { Writable } from "node:stream";
import { gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { readReports } from "./report-store";
import { MANUAL_PATH, type Settings } from "./settings";
import {
  FIXTURE_GROUPS,
  OTHER_KEY,
  TEST_APP_ID,
  TEST_KEY,
  testEnv,
  validReport,
  type TestEnv,
} from "./test-support";

const API = "/production/v2/";
const headers = { "x-api-key": TEST_KEY };

let env: TestEnv;
const servers: FastifyInstance[] = [];
const envs: TestEnv[] = [];

function newEnv(): TestEnv {
  const created = testEnv();
  envs.push(created);
  return created;
}

/** A service on a fresh data folder, or on `reuse`'s folder (a restart). */
async function start(overrides: Partial<Settings> = {}, reuse?: TestEnv): Promise<FastifyInstance> {
  env = reuse ?? newEnv();
  const app = await buildServer({ ...env.settings, ...overrides });
  servers.push(app);
  return app;
}

afterEach(async () => {
  for (const app of servers.splice(0)) await app.close();
  for (const created of envs.splice(0)) created.cleanup();
});

const post = (app: FastifyInstance, body: unknown, extra: Record<string, string> = {}) =>
  app.inject({
    method: "POST",
    url: `${API}issues/newIssue`,
    headers: { ...headers, ...extra },
    payload: body as object,
  });

describe("question file", () => {
  it("serves the bank's categories, gzipped on request, with an ETag that answers 304", async () => {
    const app = await start();
    const plain = await app.inject({ url: `${API}questions/${TEST_APP_ID}`, headers });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers["content-type"]).toMatch(/^application\/json/);
    expect(plain.json()).toEqual({ app_questions: FIXTURE_GROUPS });

    const zipped = await app.inject({
      url: `${API}questions/${TEST_APP_ID}`,
      headers: { ...headers, "accept-encoding": "gzip, deflate, br" },
    });
    expect(zipped.headers["content-encoding"]).toBe("gzip");
    expect(gunzipSync(zipped.rawPayload).equals(plain.rawPayload)).toBe(true);

    const etag = plain.headers.etag as string;
    expect(zipped.headers.etag).toBe(etag);
    const again = await app.inject({
      url: `${API}questions/${TEST_APP_ID}`,
      headers: { ...headers, "if-none-match": etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe("");
  });

  it("prefers the data folder's questions.json over the built-in file", async () => {
    const own = newEnv();
    const dataDir = own.settings.dataDir;
    const settings: Settings = {
      ...own.settings,
      questionsFile: null,
      builtInQuestionsFile: join(own.dir, "bank.json"),
    };
    const app = await start(settings, own);
    const builtIn = await app.inject({ url: `${API}questions/${TEST_APP_ID}`, headers });
    expect(builtIn.json().app_questions).toHaveLength(2);
    await app.close();

    mkdirSync(dataDir, { recursive: true });
    writeFileSync(join(dataDir, "questions.json"), JSON.stringify({ groups: FIXTURE_GROUPS.slice(1) }));
    const restarted = await start(settings, own);
    const replaced = await restarted.inject({ url: `${API}questions/${TEST_APP_ID}`, headers });
    expect(replaced.json().app_questions).toEqual(FIXTURE_GROUPS.slice(1));
  });

  it.each([
    ["a missing file", null],
    ["a file that is not JSON", "{ groups: "],
    [
      "a question with two right answers",
      JSON.stringify({
        groups: [
          {
            ...FIXTURE_GROUPS[0],
            questions: [
              {
                ...FIXTURE_GROUPS[0]!.questions[0],
                answers: [
                  { id: 1, text: "a", correct: true },
                  { id: 2, text: "b", correct: true },
                ],
              },
            ],
          },
        ],
      }),
    ],
  ])("answers 503 and logs the reason for %s", async (_case, content) => {
    const own = newEnv();
    const file = join(own.dir, "broken.json");
    if (content !== null) writeFileSync(file, content);
    const lines: string[] = [];
    const logStream = new Writable({
      write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()),
    });
    env = own;
    const app = await buildServer({ ...own.settings, questionsFile: file, logLevel: "error" }, { logStream });
    servers.push(app);
    const reply = await app.inject({ url: `${API}questions/${TEST_APP_ID}`, headers });
    expect(reply.statusCode).toBe(503);
    expect(reply.json()).toEqual({ error: "The question bank is not available" });
    expect(lines.join("")).toContain("broken.json");
  });
});

describe("manual", () => {
  it("names the generated manual as the download address", async () => {
    const app = await start();
    const reply = await app.inject({ url: `${API}manuals/${TEST_APP_ID}`, headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ materials: { pdf_manual: `http://127.0.0.1:4173${MANUAL_PATH}` } });
    expect(MANUAL_PATH.endsWith("/WIDriverManual.pdf")).toBe(true);
  });

  it("names the address the service really listens on, and a configured address as it is", async () => {
    const app = await start();
    await app.listen({ host: "127.0.0.1", port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const reply = await fetch(`http://127.0.0.1:${port}${API}manuals/${TEST_APP_ID}`, { headers });
    expect(await reply.json()).toEqual({
      materials: { pdf_manual: `http://127.0.0.1:${port}${MANUAL_PATH}` },
    });

    const configured = await start({
      manualUrl: "https://dot.example/handbook.pdf",
      manualUrlIsDefault: false,
    });
    const named = await configured.inject({ url: `${API}manuals/${TEST_APP_ID}`, headers });
    expect(named.json().materials.pdf_manual).toBe("https://dot.example/handbook.pdf");
  });

  it.each([
    ["at full speed", 0],
    ["slowed down", 400_000],
  ])(
    "sends the PDF without a key, %s, with a Content-Length that matches its bytes",
    async (_case, manualRate) => {
      const app = await start({ manualRate });
      const reply = await app.inject({ url: MANUAL_PATH });
      expect(reply.statusCode).toBe(200);
      expect(reply.headers["content-type"]).toBe("application/pdf");
      expect(reply.headers["content-encoding"]).toBeUndefined();
      expect(Number(reply.headers["content-length"])).toBe(reply.rawPayload.length);
      expect(reply.rawPayload.subarray(0, 5).toString("latin1")).toBe("%PDF-");
      expect(reply.rawPayload.subarray(-6).toString("latin1")).toBe("%%EOF\n");

      const head = await app.inject({ method: "HEAD", url: MANUAL_PATH });
      expect(head.headers["content-length"]).toBe(reply.headers["content-length"]);
    },
  );

  it("builds the PDF once per bank and logs its build time; later downloads get the same document", async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()),
    });
    env = newEnv();
    const app = await buildServer({ ...env.settings, logLevel: "info" }, { logStream });
    servers.push(app);
    const [first, second] = await Promise.all([
      app.inject({ url: MANUAL_PATH }),
      app.inject({ url: MANUAL_PATH }),
    ]);
    const third = await app.inject({ url: MANUAL_PATH });
    expect(second?.rawPayload.equals(first!.rawPayload)).toBe(true);
    expect(third.headers.etag).toBe(first?.headers.etag);
    const conditional = await app.inject({
      url: MANUAL_PATH,
      headers: { "if-none-match": String(first?.headers.etag) },
    });
    expect(conditional.statusCode).toBe(304);
    const built = lines.filter((line) => line.includes("Study guide built"));
    expect(built).toHaveLength(1);
    expect(built[0]).toMatch(/Study guide built: 3 pages, \d+ bytes in \d+ ms/);
  });
});

describe("issue reports", () => {
  it("stores a report and answers 201; a numeric question id is kept as text", async () => {
    const app = await start();
    const reply = await post(app, validReport({ question_id: 42 }));
    expect(reply.statusCode).toBe(201);
    const [stored] = readReports(env.settings.databaseFile) ?? [];
    expect(stored).toMatchObject({ ...validReport(), question_id: "42" });
    expect(Object.keys(stored ?? {})).not.toContain("ip");
  });

  it("gives back quotes, SQL fragments and non-ASCII text byte for byte", async () => {
    const app = await start();
    const tricky = {
      state: "w'i\"",
      type: "car'); DROP TABLE reports; --",
      question_id: "Contact Us",
      data: `Permora App TITLE: "Quoted" 'single' \\ back   DESCRIPTION: Robert'); DELETE FROM reports WHERE ''=''; -- 🚗 Ünïcödé 日本語 e\u0301 \u0000 end`,
      os: "ios",
      os_version: "17.4 (β)",
    };
    expect((await post(app, tricky)).statusCode).toBe(201);
    const [stored] = readReports(env.settings.databaseFile) ?? [];
    for (const field of Object.keys(tricky) as Array<keyof typeof tricky>) {
      expect(Buffer.from(stored?.[field] ?? "", "utf8").equals(Buffer.from(tricky[field], "utf8"))).toBe(
        true,
      );
    }
  });

  it("stores all of 200 reports posted at once", async () => {
    const app = await start({ reportsPerMinute: 1000 });
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        post(app, validReport({ data: `Permora App TITLE: n${index}   DESCRIPTION: x` })),
      ),
    );
    expect(replies.every((reply) => reply.statusCode === 201)).toBe(true);
    const stored = readReports(env.settings.databaseFile) ?? [];
    expect(new Set(stored.map((report) => report.data)).size).toBe(200);
  });

  it("keeps reports across a restart, newest first", async () => {
    const first = await start();
    const own = env;
    await post(first, validReport({ question_id: "1" }));
    await first.close();
    const second = await start({}, own);
    await post(second, validReport({ question_id: "2" }));
    expect(readReports(own.settings.databaseFile)?.map((report) => report.question_id)).toEqual(["2", "1"]);
  });
});

describe("refusals", () => {
  const keyedCalls = [
    ["GET", `${API}questions/${TEST_APP_ID}`],
    ["GET", `${API}manuals/${TEST_APP_ID}`],
    ["POST", `${API}issues/newIssue`],
  ] as const;

  it.each(keyedCalls)("%s %s needs a valid x-api-key", async (method, url) => {
    const app = await start();
    const missing = await app.inject({ method, url, payload: method === "POST" ? validReport() : undefined });
    expect(missing.statusCode).toBe(401);
    expect(missing.json()).toEqual({ error: "The x-api-key header is missing" });
    for (const key of [TEST_KEY.slice(0, -1), TEST_KEY + "x", TEST_KEY.toLowerCase()]) {
      const wrong = await app.inject({ method, url, headers: { "x-api-key": key } });
      expect(wrong.statusCode).toBe(401);
    }
    const second = await app.inject({
      method,
      url,
      headers: { "x-api-key": OTHER_KEY },
      payload: method === "POST" ? validReport() : undefined,
    });
    expect(second.statusCode).toBeLessThan(300);
  });

  it.each(["questions", "manuals"])("%s of an unknown app id is 404", async (path) => {
    const app = await start();
    const reply = await app.inject({ url: `${API}${path}/ffffffffffffffffffffffff`, headers });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ error: "Unknown app id" });
  });

  it.each([
    ["state", { state: undefined }, "The field state is missing"],
    ["type", { type: 7 }, "The field type must be a text"],
    ["question_id", { question_id: { id: 1 } }, "The field question_id must be a text or a whole number"],
    ["question_id", { question_id: 1.5 }, "The field question_id must be a text or a whole number"],
    ["question_id", { question_id: " " }, "The field question_id is empty"],
    ["data", { data: "x".repeat(4001) }, "The field data is longer than 4000 characters"],
    ["data", { data: "bad \ud800 text" }, "The field data holds invalid Unicode text"],
    ["os", { os: null }, "The field os must be a text"],
    ["os_version", { os_version: "9".repeat(101) }, "The field os_version is longer than 100 characters"],
  ])("a bad %s is 400 naming the field", async (_field, change, message) => {
    const app = await start();
    const reply = await post(app, validReport(change));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ error: message });
  });

  it("accepts fields at their limits, and refuses bodies that are not an object or not JSON", async () => {
    const app = await start();
    const full = validReport({ data: "d".repeat(4000), os: "o".repeat(100), question_id: "q".repeat(100) });
    expect((await post(app, full)).statusCode).toBe(201);
    expect((await post(app, [validReport()])).json()).toEqual({ error: "The body must be a JSON object" });
    const broken = await app.inject({
      method: "POST",
      url: `${API}issues/newIssue`,
      headers: { ...headers, "content-type": "application/json" },
      payload: '{"state": ',
    });
    expect(broken.statusCode).toBe(400);
    expect(typeof broken.json().error).toBe("string");
  });

  it("refuses a body over 64 KiB with 413", async () => {
    const app = await start();
    const reply = await post(app, validReport({ data: "x".repeat(65 * 1024) }));
    expect(reply.statusCode).toBe(413);
    expect(reply.json()).toEqual({ error: "The request body is larger than 64 KiB" });
  });

  it("answers 429 to a client over the report limit, and stores nothing more", async () => {
    const app = await start({ reportsPerMinute: 3 });
    const codes: number[] = [];
    for (let i = 0; i < 5; i += 1) codes.push((await post(app, validReport())).statusCode);
    expect(codes).toEqual([201, 201, 201, 429, 429]);
    const refused = await post(app, validReport());
    expect(refused.json().error).toMatch(/^Too many reports/);
    expect(readReports(env.settings.databaseFile)).toHaveLength(3);
  });
});

describe("web access", () => {
  it("allows the native shells' origins and no others", async () => {
    const app = await start();
    const preflight = (origin: string) =>
      app.inject({
        method: "OPTIONS",
        url: `${API}issues/newIssue`,
        headers: {
          origin,
          "access-control-request-method": "POST",
          "access-control-request-headers": "x-api-key,content-type",
        },
      });
    for (const origin of ["capacitor://localhost", "http://localhost", "http://127.0.0.1:4173"]) {
      const reply = await preflight(origin);
      expect(reply.statusCode).toBe(204);
      expect(reply.headers["access-control-allow-origin"]).toBe(origin);
      expect(String(reply.headers["access-control-allow-headers"])).toContain("x-api-key");
    }
    expect(
      (await preflight("https://elsewhere.example")).headers["access-control-allow-origin"],
    ).toBeUndefined();
  });

  it("serves the built app at / and for its own routes, and JSON 404s under the service path", async () => {
    const own = newEnv();
    const staticDir = join(own.dir, "build");
    mkdirSync(join(staticDir, "assets"), { recursive: true });
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Permora</title>");
    writeFileSync(join(staticDir, "assets", "app-1234.js"), "console.log(1)");
    const app = await start({ staticDir }, own);

    const root = await app.inject({ url: "/" });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain("<title>Permora</title>");
    const asset = await app.inject({ url: "/assets/app-1234.js" });
    expect(asset.headers["cache-control"]).toContain("immutable");
    const deepLink = await app.inject({ url: "/theory/manual", headers: { accept: "text/html" } });
    expect(deepLink.body).toContain("<title>Permora</title>");
    const unknown = await app.inject({ url: `${API}nothing`, headers: { ...headers, accept: "text/html" } });
    expect(unknown.statusCode).toBe(404);
    expect(unknown.json()).toEqual({ error: "Not found" });
  });

  it("never writes an API key to the log", async () => {
    const own = newEnv();
    const lines: string[] = [];
    const logStream = new Writable({
      write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()),
    });
    env = own;
    const app = await buildServer({ ...own.settings, logLevel: "trace" }, { logStream });
    servers.push(app);
    await app.inject({ url: `${API}questions/${TEST_APP_ID}`, headers });
    await post(app, validReport());
    await app.inject({
      url: `${API}manuals/${TEST_APP_ID}`,
      headers: { "x-api-key": "WrongKeyWrongKeyWrongKey" },
    });
    const log = lines.join("");
    expect(log).toContain("/production/v2/questions/");
    expect(log).not.toContain(TEST_KEY);
    expect(log).not.toContain("WrongKeyWrongKeyWrongKey");
  });
});
