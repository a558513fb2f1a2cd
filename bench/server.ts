/**
 * `npm run bench:server`: throughput and tail latency of the content service on this machine.
 *
 * The service runs in its own process on 127.0.0.1 with a fresh data folder, once on SQLite and once on a
 * throw-away PostgreSQL cluster (durable settings; skipped without PostgreSQL); a plain Node HTTP server sending
 * the same question file from memory, also in its own process, is the baseline. Each run is time-bounded.
 * After each report run, the rows in the store are counted against the 201 answers: none may be missing. Each
 * report carries its own Idempotency-Key, made as the app makes them.
 */
import autocannon from "autocannon";
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { openReportStore } from "../server/open-report-store";
import { MANUAL_PATH } from "../server/settings";
import { newReportKey } from "../src/features/bank/content-service";
import { startThrowawayPostgres } from "../server/throwaway-postgres";

const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const SECONDS = 5;
const CONNECTIONS = 50;
const KEY = "BenchKey00000000000000000000000000000000";
const APP_ID = "00000000000000000000beef";

/** Runs this file again as the baseline server: `--baseline <question file>`. */
function runBaseline(file: string): void {
  const bytes = readFileSync(file);
  const server = createServer((_request, response) => {
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": bytes.length,
    });
    response.end(bytes);
  });
  server.listen(0, "127.0.0.1", () => {
    const address = server.address();
    console.log(`baseline on http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`);
  });
  process.once("SIGTERM", () => server.close(() => process.exit(0)));
}

/** Starts a child and resolves with the address it prints. */
function startChild(args: string[], env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...process.execArgv, ...args], {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "inherit"],
    });
    let seen = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /(http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1]) done({ child, url: match[1] });
    });
    child.once("exit", (code) => fail(new Error(`${args.join(" ")} ended early (exit code ${code})`)));
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) return done();
    child.removeAllListeners("exit");
    child.once("exit", () => done());
    child.kill("SIGTERM");
  });
}

interface Figures {
  name: string;
  requestsPerSecond: number;
  p99: number;
  ok: number;
  other: number;
  errors: number;
}

async function measure(name: string, options: autocannon.Options): Promise<Figures> {
  const result = await autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options });
  return {
    name,
    requestsPerSecond: result.requests.average,
    p99: result.latency.p99,
    ok: result["2xx"],
    other: result.non2xx,
    errors: result.errors + result.timeouts,
  };
}

/** The built-in bank if it is there; otherwise one of the same shape and size. */
function questionFile(dir: string): string {
  const builtIn = join(ROOT, "public", "storage", "questions.json");
  try {
    readFileSync(builtIn);
    return builtIn;
  } catch {
    const text =
      "What must you do when a school bus ahead of you stops with its red lights flashing on a two-lane road?";
    const groups = ["signs", "situations", "laws", "driving", "rules"].map((name, index) => ({
      id: index + 1,
      name,
      label: name,
      img: `categories/${name}`,
      questions: Array.from({ length: 49 }, (_, q) => ({
        id: q + 1,
        text,
        img: "",
        answers: [1, 2, 3, 4].map((id) => ({
          id,
          text: `Answer ${id}: ${text.slice(0, 50)}`,
          correct: id === 2,
        })),
        explanation: text + " " + text,
        source: "Handbook",
      })),
    }));
    const file = join(dir, "questions.json");
    writeFileSync(file, JSON.stringify({ groups }));
    return file;
  }
}

interface StoreRun {
  store: string;
  questions: Figures;
  gzipped: Figures;
  reports: Figures;
  rows: number;
  distinctRows: number;
  manual: { pages: string; size: number; builtMs: number; cachedMs: number };
}

/** One service on one store: the question file plain and gzipped, then reports; counts the rows after. */
async function benchStore(
  store: string,
  dir: string,
  bank: string,
  databaseUrl: string | null,
): Promise<StoreRun> {
  const dataDir = join(dir, `data-${store}`);
  const service = await startChild(["server/main.ts"], {
    HOST: "127.0.0.1",
    PORT: "0",
    PERMORA_DATA_DIR: dataDir,
    PERMORA_API_KEYS: KEY,
    PERMORA_APP_IDS: APP_ID,
    PERMORA_QUESTIONS_FILE: bank,
    PERMORA_STATIC_DIR: "none",
    // The bench is one client posting as fast as it can.
    PERMORA_REPORTS_PER_MINUTE: "1000000000",
    PERMORA_LOG_LEVEL: "warn",
    ...(databaseUrl ? { PERMORA_DATABASE_URL: databaseUrl } : {}),
  });
  const headers = { "x-api-key": KEY, "content-type": "application/json" };
  const questionsUrl = `${service.url}/production/v2/questions/${APP_ID}`;
  try {
    // A short warm-up, so the first run does not pay for loading the bank and compiling hot paths.
    await autocannon({ url: questionsUrl, headers, connections: 10, duration: 1 });
    const questions = await measure(`GET questions/:appID (${store})`, { url: questionsUrl, headers });
    const gzipped = await measure(`GET questions/:appID, gzip (${store})`, {
      url: questionsUrl,
      headers: { ...headers, "accept-encoding": "gzip" },
    });
    const reports = await measure(`POST issues/newIssue (${store})`, {
      url: `${service.url}/production/v2/issues/newIssue`,
      method: "POST",
      headers,
      idReplacement: true,
      requests: [
        {
          setupRequest: (request) => ({
            ...request,
            headers: { ...request.headers, "idempotency-key": newReportKey() },
          }),
        },
      ],
      body: JSON.stringify({
        state: "wi",
        type: "car",
        question_id: "12",
        data: "Permora App TITLE: bench [<id>]   DESCRIPTION: The marked answer is not the right one",
        os: "android",
        os_version: "14",
      }),
    });
    // The study guide is built on its first download and kept for the bank: time both downloads.
    const manualUrl = `${service.url}${MANUAL_PATH}`;
    const download = async (): Promise<{ ms: number; bytes: Buffer }> => {
      const started = performance.now();
      const response = await fetch(manualUrl);
      if (!response.ok) throw new Error(`${manualUrl} answered ${response.status}`);
      const bytes = Buffer.from(await response.arrayBuffer());
      return { ms: performance.now() - started, bytes };
    };
    const builtManual = await download();
    const cachedManual = await download();
    await stop(service.child);
    const stored = await openReportStore({ databaseUrl, databaseFile: join(dataDir, "permora.sqlite") });
    const all = await stored.list();
    await stored.close();
    return {
      store,
      questions,
      gzipped,
      reports,
      rows: all.length,
      distinctRows: new Set(all.map((report) => report.data)).size,
      manual: {
        pages: /\/Type \/Pages\s*\/Count (\d+)/.exec(builtManual.bytes.toString("latin1"))?.[1] ?? "?",
        size: builtManual.bytes.length,
        builtMs: builtManual.ms,
        cachedMs: cachedManual.ms,
      },
    };
  } finally {
    await stop(service.child);
  }
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "permora-bench-"));
  const bank = questionFile(dir);
  const baseline = await startChild([fileURLToPath(import.meta.url), "--baseline", bank], {});
  const postgres = await startThrowawayPostgres({ durable: true });
  try {
    await autocannon({ url: baseline.url, connections: 10, duration: 1 });
    const base = await measure("plain Node static server (baseline)", { url: baseline.url });
    const runs = [await benchStore("SQLite", dir, bank, null)];
    if (postgres) runs.push(await benchStore("PostgreSQL", dir, bank, postgres.url));

    const line = (figures: Figures, note = ""): string =>
      `${figures.name.padEnd(44)} ${figures.requestsPerSecond.toFixed(0).padStart(8)} req/s   p99 ${String(figures.p99).padStart(4)} ms` +
      (note ? `   ${note}` : "");
    const size = readFileSync(bank).length;
    console.log(
      `\nContent service bench: ${SECONDS} s per run, ${CONNECTIONS} connections, question file ${size} bytes\n`,
    );
    console.log(line(base));
    const failures: Figures[] = base.other + base.errors > 0 ? [base] : [];
    let lostAny = false;
    for (const run of runs) {
      for (const figures of [run.questions, run.gzipped]) {
        console.log(
          line(figures, `${(figures.requestsPerSecond / base.requestsPerSecond).toFixed(2)}x baseline`),
        );
      }
      // Requests still in flight when the run's time ends are stored but their answers are not counted, so
      // up to one per connection more rows than 201 answers is expected; fewer rows would be lost reports.
      const lost = Math.max(0, run.reports.ok - run.rows);
      const inFlight = Math.max(0, run.rows - run.reports.ok);
      console.log(
        line(
          run.reports,
          `${run.reports.ok} answered 201, ${run.rows} rows stored (${run.distinctRows} distinct, ${inFlight} in flight at the end), ${lost} lost`,
        ),
      );
      if (lost !== 0 || inFlight > CONNECTIONS || run.distinctRows !== run.rows) lostAny = true;
      for (const figures of [run.questions, run.gzipped, run.reports]) {
        if (figures.other + figures.errors > 0) failures.push(figures);
      }
    }
    if (!postgres) console.log("PostgreSQL is not installed: its run is skipped");
    const { manual } = runs[0]!;
    console.log(
      `study guide PDF: ${manual.pages} pages, ${manual.size} bytes; first download ${manual.builtMs.toFixed(0)} ms (built then), again ${manual.cachedMs.toFixed(0)} ms`,
    );
    for (const figures of failures) {
      console.log(`${figures.name}: ${figures.other} non-2xx answers, ${figures.errors} errors or timeouts`);
    }
    if (lostAny || failures.length > 0) process.exitCode = 1;
  } finally {
    await stop(baseline.child);
    await postgres?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

const baselineAt = process.argv.indexOf("--baseline");
if (baselineAt >= 0) runBaseline(process.argv[baselineAt + 1] ?? "");
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
