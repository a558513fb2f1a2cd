import type { FastifyInstance } from "fastify";
import { spawn } from "node:child_process";
import { chmodSync, mkdirSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { join } from "node:path";
import { Writable } from "node:stream";
import { gunzipSync } from "node:zlib";
import { afterEach, describe, expect, it } from "vitest";
import { buildServer, type ServerOptions } from "./app";
import { StoreUnavailableError, type AddOutcome, type ReportStore } from "./report-store";
import { MANUAL_PATH, REPO_ROOT, type Settings } from "./settings";
import {
  FIXTURE_GROUPS,
  OTHER_KEY,
  STORE_KINDS,
  TEST_APP_ID,
  TEST_KEY,
  storeSettings,
  storedReports,
  testEnv,
  unavailable,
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
async function startWith(
  overrides: Partial<Settings> = {},
  reuse?: TestEnv,
  options: ServerOptions = {},
): Promise<FastifyInstance> {
  env = reuse ?? newEnv();
  env.settings = { ...env.settings, ...overrides };
  const app = await buildServer(env.settings, options);
  servers.push(app);
  return app;
}

const start = startWith;

/** A log that tests read. */
function logLines(): { lines: string[]; logStream: Writable } {
  const lines: string[] = [];
  const logStream = new Writable({
    write: (chunk, _encoding, done) => (lines.push(String(chunk)), done()),
  });
  return { lines, logStream };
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

  const twoRight = JSON.stringify({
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
  });

  it.each([
    ["a missing file", "named", null, "does not exist"],
    ["a file that is not JSON", "named", "{ groups: ", "is not valid JSON"],
    ["a question with two right answers", "named", twoRight, "2 answers are marked correct"],
    ["a data folder's questions.json with two right answers", "override", twoRight, "2 answers are marked"],
  ])(
    "refuses to start on %s, naming the file and its first problem",
    async (_case, where, content, problem) => {
      const own = newEnv();
      mkdirSync(own.settings.dataDir, { recursive: true });
      const file =
        where === "override" ? join(own.settings.dataDir, "questions.json") : join(own.dir, "broken.json");
      if (content !== null) writeFileSync(file, content);
      const settings = { ...own.settings, questionsFile: where === "override" ? null : file };
      await expect(buildServer(settings)).rejects.toThrow(file);
      await expect(buildServer(settings)).rejects.toThrow(problem);
    },
  );

  it("lets shared caches keep the question file, revalidated by its ETag", async () => {
    const app = await start();
    const reply = await app.inject({ url: `${API}questions/${TEST_APP_ID}`, headers });
    expect(reply.headers["cache-control"]).toBe("public, max-age=300");
    expect(reply.headers.etag).toMatch(/^W\/"/);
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
    expect(built[0]).toMatch(/Study guide built: 4 pages, \d+ bytes in \d+ ms/);
  });
});

describe.each(STORE_KINDS)("issue reports in %s", (kind) => {
  const start = async (overrides: Partial<Settings> = {}, reuse?: TestEnv, options: ServerOptions = {}) =>
    startWith({ ...(reuse ? {} : await storeSettings(kind)), ...overrides }, reuse, options);
  const stored = () => storedReports(env.settings);

  it.skipIf(unavailable(kind))(
    "stores a report and answers 201; a numeric question id is kept as text",
    async () => {
      const app = await start();
      const reply = await post(app, validReport({ question_id: 42 }));
      expect(reply.statusCode).toBe(201);
      const [row] = await stored();
      expect(row).toMatchObject({ ...validReport(), question_id: "42", title: "Wrong answer" });
      expect(row?.description).toBe("The right answer is B");
      expect(Object.keys(row ?? {})).not.toContain("ip");
    },
  );

  it.skipIf(unavailable(kind))("keeps a title and description sent apart exactly as typed", async () => {
    const app = await start();
    const title = "Sign   DESCRIPTION: wrong";
    const description = "See   DESCRIPTION: above";
    const data = `Permora App TITLE: ${title}   DESCRIPTION: ${description}`;
    expect((await post(app, validReport({ data, title, description }))).statusCode).toBe(201);
    expect(await stored()).toMatchObject([{ data, title, description }]);
    const wrong = await post(app, validReport({ title: 5, description: "x" }));
    expect(wrong.json()).toEqual({ error: "The field title must be a text" });
  });

  it.skipIf(unavailable(kind))(
    "gives back quotes, SQL fragments and non-ASCII text byte for byte",
    async () => {
      const app = await start();
      const tricky = {
        state: "w'i\"",
        type: "car'); DROP TABLE reports; --",
        question_id: "Contact Us",
        data: `Permora App TITLE: "Quoted" 'single' \\ back   DESCRIPTION: Robert'); DELETE FROM reports WHERE ''=''; -- 🚗 Ünïcödé 日本語 e\u0301 \u0007 end`,
        os: "ios",
        os_version: "17.4 (β)",
      };
      expect((await post(app, tricky)).statusCode).toBe(201);
      const [row] = await stored();
      for (const field of Object.keys(tricky) as Array<keyof typeof tricky>) {
        expect(Buffer.from(row?.[field] ?? "", "utf8").equals(Buffer.from(tricky[field], "utf8"))).toBe(true);
      }
    },
  );

  it.skipIf(unavailable(kind))("stores all of 200 reports posted at once", async () => {
    const app = await start({ reportsPerMinute: 1000 });
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        post(app, validReport({ data: `Permora App TITLE: n${index}   DESCRIPTION: x` })),
      ),
    );
    expect(replies.every((reply) => reply.statusCode === 201)).toBe(true);
    expect(new Set((await stored()).map((report) => report.data)).size).toBe(200);
  });

  it.skipIf(unavailable(kind))("keeps reports across a restart, newest first", async () => {
    const first = await start();
    const own = env;
    await post(first, validReport({ question_id: "1" }));
    await first.close();
    const second = await start({}, own);
    await post(second, validReport({ question_id: "2" }));
    expect((await stored()).map((report) => report.question_id)).toEqual(["2", "1"]);
  });

  it.skipIf(unavailable(kind))(
    "stores a report once per Idempotency-Key and answers a repeat as the first time",
    async () => {
      const app = await start();
      const key = "3F2B8C1E-7A4D-4E1B-9C2F-5D6A7B8C9D0E";
      const first = await post(app, validReport(), { "idempotency-key": key });
      expect([first.statusCode, first.headers["idempotent-replayed"]]).toEqual([201, undefined]);
      // Retries, also at once and with the key written as a quoted string in lower case.
      const again = await Promise.all([
        post(app, validReport(), { "idempotency-key": key }),
        post(app, validReport(), { "idempotency-key": `"${key.toLowerCase()}"` }),
      ]);
      for (const reply of again) {
        expect([reply.statusCode, reply.json(), reply.headers["idempotent-replayed"]]).toEqual([
          201,
          first.json(),
          "true",
        ]);
      }
      const other = await post(app, validReport({ question_id: "13" }), { "idempotency-key": key });
      expect([other.statusCode, other.json()]).toEqual([
        422,
        { error: "The Idempotency-Key header names another report sent before" },
      ]);
      // Two new keys posted together, and two reports without a key: four rows more.
      const keys = ["0b6f7e0a-1c2d-4e3f-8a9b-0c1d2e3f4a5b", "1b6f7e0a-1c2d-4e3f-8a9b-0c1d2e3f4a5b"];
      await Promise.all([
        ...keys.map((k) => post(app, validReport(), { "idempotency-key": k })),
        ...keys.map((k) => post(app, validReport(), { "idempotency-key": k })),
        post(app, validReport()),
        post(app, validReport()),
      ]);
      expect(await stored()).toHaveLength(5);
    },
  );
});

describe("idempotency keys", () => {
  it.each([
    ["not a UUID", "report-1"],
    ["a UUID with a blank inside", "3f2b8c1e-7a4d-4e1b-9c2f 5d6a7b8c9d0e"],
    ["empty", ""],
    ["two keys", "3f2b8c1e-7a4d-4e1b-9c2f-5d6a7b8c9d0e, 3f2b8c1e-7a4d-4e1b-9c2f-5d6a7b8c9d0f"],
  ])("refuses a key that is %s with 400, storing nothing", async (_case, key) => {
    const app = await start();
    const reply = await post(app, validReport(), { "idempotency-key": key });
    expect([reply.statusCode, reply.json().error]).toEqual([
      400,
      "The Idempotency-Key header must be one UUID (such as 3f2b8c1e-7a4d-4e1b-9c2f-5d6a7b8c9d0e)",
    ]);
    expect(await storedReports(env.settings)).toEqual([]);
  });
});

/** A store that fails the way a full or broken disk does, until it is told to work again. */
class FailingStore implements ReportStore {
  failure: Error | null = null;
  added = 0;
  async add(): Promise<AddOutcome> {
    if (this.failure) throw this.failure;
    this.added += 1;
    return "stored";
  }
  async list() {
    return [];
  }
  async close() {}
}

describe("a store that cannot write", () => {
  it("answers 503 with Retry-After, logs each kind of failure once a minute, and recovers by itself", async () => {
    const store = new FailingStore();
    const { lines, logStream } = logLines();
    let clock = Date.UTC(2026, 0, 1);
    const app = await start({ logLevel: "error", reportsPerMinute: 1000 }, undefined, {
      store,
      logStream,
      now: () => new Date(clock),
    });
    const burst = async (count: number) =>
      Promise.all(Array.from({ length: count }, () => post(app, validReport())));

    store.failure = new StoreUnavailableError("SQLITE_FULL", "database or disk is full");
    const replies = await burst(40);
    for (const reply of replies) {
      expect([reply.statusCode, reply.headers["retry-after"], reply.json()]).toEqual([
        503,
        "30",
        { error: "The service cannot store reports right now; try again later" },
      ]);
    }
    store.failure = new StoreUnavailableError("SQLITE_IOERR_WRITE", "disk I/O error");
    await burst(10);
    const logged = () => lines.filter((line) => line.includes("Reports cannot be stored"));
    expect(logged()).toHaveLength(2);
    expect(logged()[0]).toContain("database or disk is full");
    expect(logged()[0]).not.toContain("stack");

    clock += 61_000;
    store.failure = new StoreUnavailableError("SQLITE_FULL", "database or disk is full");
    await burst(1);
    expect(logged()).toHaveLength(3);
    expect(logged()[2]).toContain("(and 39 more like it in the last minute)");

    store.failure = null;
    expect((await post(app, validReport())).statusCode).toBe(201);
    expect(store.added).toBe(1);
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
    expect(await storedReports(env.settings)).toHaveLength(3);
  });

  it.each([
    // The proxy setting, the address the request comes from, and the codes of two phones' two reports each.
    ["off: every phone behind the proxy shares one limit", false, "10.0.0.2", [201, 201, 429, 429]],
    ["true: the proxy's X-Forwarded-For names the phone", true, "10.0.0.2", [201, 201, 201, 201]],
    ["one hop", 1, "10.0.0.2", [201, 201, 201, 201]],
    ["the proxy's address", ["10.0.0.0/8"], "10.0.0.2", [201, 201, 201, 201]],
    [
      "another address: a forged X-Forwarded-For is not believed",
      ["10.0.0.1"],
      "192.0.2.7",
      [201, 201, 429, 429],
    ],
  ] as const)(
    "keys the report limit by client with the proxy setting %s",
    async (_case, trustProxy, from, codes) => {
      const app = await start({ reportsPerMinute: 2, trustProxy: trustProxy as Settings["trustProxy"] });
      const got: number[] = [];
      for (const phone of ["203.0.113.1", "203.0.113.2"]) {
        for (let i = 0; i < 2; i += 1) {
          const reply = await app.inject({
            method: "POST",
            url: `${API}issues/newIssue`,
            headers: { ...headers, "x-forwarded-for": phone },
            remoteAddress: from,
            payload: validReport(),
          });
          got.push(reply.statusCode);
        }
      }
      expect(got).toEqual(codes);
    },
  );
});

describe("protective headers", () => {
  it("sends a Content-Security-Policy and the other protective headers on the app and the API", async () => {
    const own = newEnv();
    const staticDir = join(own.dir, "build");
    mkdirSync(join(staticDir, "storage"), { recursive: true });
    writeFileSync(
      join(staticDir, "index.html"),
      "<!doctype html><html><head><title>Permora</title></head></html>",
    );
    writeFileSync(
      join(staticDir, "storage", "config.json"),
      JSON.stringify({ resourcesAPI: "https://api.permora.app/production/v2/" }),
    );
    const app = await start({ staticDir }, own);
    const page = await app.inject({ url: "/" });
    const nonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(page.body)?.[1];
    expect(String(page.headers["content-security-policy"])).toContain(`style-src 'self' 'nonce-${nonce}'`);
    const again = await app.inject({ url: "/theory/manual", headers: { accept: "text/html" } });
    expect(again.body).not.toContain(nonce);
    for (const url of ["/", `${API}questions/${TEST_APP_ID}`, `${API}nothing`]) {
      const reply = await app.inject({ url, headers });
      const csp = String(reply.headers["content-security-policy"]);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("script-src 'self';");
      expect(csp).toContain("img-src 'self' data:");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).toContain("connect-src 'self' http://127.0.0.1:4173 https://api.permora.app;");
      expect(csp).not.toContain("unsafe-inline");
      expect(reply.headers["x-content-type-options"]).toBe("nosniff");
      expect(reply.headers["referrer-policy"]).toBe("no-referrer");
      expect(reply.headers["strict-transport-security"]).toBeUndefined();
    }
  });

  it("adds HSTS and the public and manual origins when the service is reached over https", async () => {
    const app = await start({
      publicUrl: "https://api.permora.app",
      publicUrlIsDefault: false,
      manualUrl: "https://files.permora.app/m.pdf",
      manualUrlIsDefault: false,
    });
    const reply = await app.inject({ url: `${API}manuals/${TEST_APP_ID}`, headers });
    expect(reply.headers["strict-transport-security"]).toBe("max-age=31536000; includeSubDomains");
    expect(String(reply.headers["content-security-policy"])).toContain(
      "connect-src 'self' https://api.permora.app https://files.permora.app",
    );
  });
});

describe("answers given before any route", () => {
  /** What a raw HTTP client is answered; the service closes the connection after each of these. */
  async function rawAnswer(app: FastifyInstance, request: string): Promise<string> {
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as { port: number };
    return new Promise<string>((done, fail) => {
      const socket = connect(port, "127.0.0.1");
      let seen = "";
      socket.on("data", (chunk) => (seen += String(chunk)));
      socket.on("error", fail);
      socket.on("close", () => done(seen));
      socket.write(request);
    });
  }

  const protectiveOf = (head: string) => ({
    csp: /^content-security-policy: .*frame-ancestors 'none'/im.test(head),
    nosniff: /^x-content-type-options: nosniff/im.test(head),
    referrer: /^referrer-policy: no-referrer/im.test(head),
  });
  const allProtective = { csp: true, nosniff: true, referrer: true };

  it.each([
    ["a request the HTTP parser refuses", "NOT HTTP AT ALL\r\n\r\n", /^HTTP\/1\.1 400/],
    ["a request whose headers never finish", "GET / HTTP/1.1\r\nHost: x\r\n", /^HTTP\/1\.1 408/],
    [
      "an address with a bad %-encoding",
      "GET /%E0%A4%A HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n",
      /^HTTP\/1\.1 400/,
    ],
    [
      "a CORS preflight",
      `OPTIONS ${API}issues/newIssue HTTP/1.1\r\nHost: x\r\nOrigin: http://localhost\r\n` +
        "Access-Control-Request-Method: POST\r\nConnection: close\r\n\r\n",
      /^HTTP\/1\.1 204/,
    ],
  ])("%s carries the protective headers", async (_case, request, status) => {
    const app = await start({}, undefined, { requestTimeLimitMs: 300 });
    const answer = await rawAnswer(app, request);
    expect(answer).toMatch(status);
    const head = answer.split("\r\n\r\n")[0] ?? "";
    expect(protectiveOf(head)).toEqual(allProtective);
  });

  it("says what is wrong with a JSON body holding __proto__ and with an over-long app id", async () => {
    const app = await start();
    for (const body of [
      '{"__proto__":{"admin":true},"state":"wi"}',
      '{"a":{"constructor":{"prototype":{}}}}',
    ]) {
      const reply = await app.inject({
        method: "POST",
        url: `${API}issues/newIssue`,
        headers: { ...headers, "content-type": "application/json" },
        payload: body,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error).toMatch(/^The body holds a member named (__proto__|constructor\.prototype)/);
    }
    const long = await app.inject({ url: `${API}questions/${"a".repeat(101)}`, headers });
    expect([long.statusCode, long.json()]).toEqual([404, { error: "Unknown app id" }]);
    const broken = await app.inject({
      method: "POST",
      url: `${API}issues/newIssue`,
      headers: { ...headers, "content-type": "application/json" },
      payload: '{"state": ',
    });
    expect(broken.json().error).toBe("Body is not valid JSON but content-type is set to 'application/json'");
  });

  it("writes no warning for requests of the app's own pages", async () => {
    const own = newEnv();
    const staticDir = join(own.dir, "build");
    mkdirSync(staticDir, { recursive: true });
    writeFileSync(join(staticDir, "index.html"), "<!doctype html><title>Permora</title>");
    const { lines, logStream } = logLines();
    const app = await start({ staticDir, logLevel: "info" }, own, { logStream });
    for (const url of ["/theory/list", "/test/real_test", "/", "/index.html"]) {
      const reply = await app.inject({ url, headers: { accept: "text/html" } });
      expect(reply.body).toContain("<title>Permora</title>");
    }
    const levels = lines.map((line) => (JSON.parse(line) as { level: number }).level);
    expect(levels.filter((level) => level >= 40)).toEqual([]);
  });
});

describe("slow clients", () => {
  it.each([
    ["a body that never finishes", 'Content-Length: 100\r\n\r\n{"state":'],
    ["headers that never finish", "X-Slow: 1\r\n"],
  ])("closes the connection of %s with 408 once the time limit has passed", async (_case, rest) => {
    const app = await start({}, undefined, { requestTimeLimitMs: 300 });
    await app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = app.server.address() as { port: number };
    const answer = await new Promise<string>((done, fail) => {
      const socket = connect(port, "127.0.0.1");
      let seen = "";
      socket.on("data", (chunk) => (seen += String(chunk)));
      socket.on("error", fail);
      socket.on("close", () => done(seen));
      socket.write(
        `POST ${API}issues/newIssue HTTP/1.1\r\nHost: 127.0.0.1\r\nx-api-key: ${TEST_KEY}\r\n` +
          `Content-Type: application/json\r\n${rest}`,
      );
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    expect(await storedReports(env.settings)).toEqual([]);
  });

  it("limits header and body time to 10 s by default", async () => {
    const app = await start();
    expect([app.server.requestTimeout, app.server.headersTimeout]).toEqual([10_000, 10_000]);
  });
});

describe("start-up", () => {
  /** Each case lays out a data folder and returns the path that the refusal must name. */
  it.each([
    ["the data folder is a file", "is not a directory", (data: string) => (writeFileSync(data, ""), data)],
    [
      "a part of its path is a file",
      "a part of its path is not a directory",
      (data: string) => (writeFileSync(data, ""), join(data, "inner")),
    ],
    [
      "the database is a directory",
      "is a directory, not a file",
      (data: string) => (
        mkdirSync(join(data, "permora.sqlite"), { recursive: true }),
        join(data, "permora.sqlite")
      ),
    ],
    [
      "the database is not a SQLite file",
      "is not a SQLite database",
      (data: string) => {
        mkdirSync(data, { recursive: true });
        writeFileSync(join(data, "permora.sqlite"), "these are not the reports ".repeat(100));
        return join(data, "permora.sqlite");
      },
    ],
  ])("stops when %s, naming the path and the cause", async (_case, cause, layOut) => {
    const own = newEnv();
    const named = layOut(own.settings.dataDir);
    const dataDir = named.endsWith("permora.sqlite") ? own.settings.dataDir : named;
    const settings = { ...own.settings, dataDir, databaseFile: join(dataDir, "permora.sqlite") };
    await expect(buildServer(settings)).rejects.toThrow(named);
    await expect(buildServer(settings)).rejects.toThrow(cause);
  });

  // Root may write anywhere, so only another user sees a read-only folder.
  it.skipIf(process.getuid?.() === 0)("stops when the data folder is read-only, naming it", async () => {
    const own = newEnv();
    mkdirSync(own.settings.dataDir, { recursive: true });
    chmodSync(own.settings.dataDir, 0o555);
    await expect(buildServer(own.settings)).rejects.toThrow(
      `the data folder ${own.settings.dataDir} is read-only`,
    );
    chmodSync(own.settings.dataDir, 0o755);
  });

  it("exits with status 1 and the reason on the console", async () => {
    const own = newEnv();
    writeFileSync(own.settings.dataDir, "");
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: REPO_ROOT,
      env: { ...process.env, PERMORA_DATA_DIR: own.settings.dataDir, PORT: "0", PERMORA_STATIC_DIR: "none" },
      stdio: ["ignore", "ignore", "pipe"],
    });
    let stderr = "";
    child.stderr.on("data", (chunk) => (stderr += String(chunk)));
    const code = await new Promise<number | null>((done) => child.on("close", (exit) => done(exit)));
    expect(code).toBe(1);
    expect(stderr.trim()).toBe(
      `Permora content service did not start: the data folder ${own.settings.dataDir} is not a directory`,
    );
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
