/**
 * The service is killed (kill -9) while reports pour in, then started again: every report it acknowledged is
 * stored, and once the phones have sent the others again under the same keys, every report is there exactly
 * once.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomUUID } from "node:crypto";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "./settings";
import {
  STORE_KINDS,
  TEST_APP_ID,
  TEST_KEY,
  storeSettings,
  storedReports,
  testEnv,
  unavailable,
  validReport,
} from "./test-support";

const REPORTS = 1000;
const IN_FLIGHT = 25;
const KILL_AFTER = 300;

function startService(env: NodeJS.ProcessEnv): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
      cwd: REPO_ROOT,
      env: { ...process.env, ...env },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let seen = "";
    let errors = "";
    child.stderr?.on("data", (chunk: Buffer) => (errors += String(chunk)));
    child.stdout?.on("data", (chunk: Buffer) => {
      seen += String(chunk);
      const match = /content service on (http:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1]) done({ child, url: match[1] });
    });
    child.once("exit", (code) => fail(new Error(`the service ended (exit code ${code}): ${errors}`)));
  });
}

const stopped = (child: ChildProcess, signal: NodeJS.Signals) =>
  new Promise<void>((done) => {
    child.removeAllListeners("exit");
    if (child.exitCode !== null || child.signalCode !== null) return done();
    child.once("exit", () => done());
    child.kill(signal);
  });

describe.each(STORE_KINDS)("kill -9 on %s", (kind) => {
  it.skipIf(unavailable(kind))(
    "loses no acknowledged report and stores each report once",
    async () => {
      const { settings, cleanup } = testEnv(await storeSettings(kind));
      const env = {
        HOST: "127.0.0.1",
        PORT: "0",
        PERMORA_DATA_DIR: settings.dataDir,
        PERMORA_API_KEYS: TEST_KEY,
        PERMORA_APP_IDS: TEST_APP_ID,
        PERMORA_QUESTIONS_FILE: settings.questionsFile ?? "",
        PERMORA_STATIC_DIR: "none",
        PERMORA_REPORTS_PER_MINUTE: "1000000",
        PERMORA_LOG_LEVEL: "silent",
        ...(settings.databaseUrl ? { PERMORA_DATABASE_URL: settings.databaseUrl } : {}),
      };
      const reports = Array.from({ length: REPORTS }, (_, index) => ({
        key: randomUUID(),
        title: `fault ${index}`,
      }));
      const send = (url: string, report: (typeof reports)[number]) =>
        fetch(`${url}/production/v2/issues/newIssue`, {
          method: "POST",
          headers: {
            "x-api-key": TEST_KEY,
            "content-type": "application/json",
            "idempotency-key": report.key,
          },
          body: JSON.stringify(
            validReport({
              data: `Permora App TITLE: ${report.title}   DESCRIPTION: x`,
              title: report.title,
              description: "x",
            }),
          ),
        }).then(
          (reply) => reply.status === 201,
          () => false,
        );

      let service = await startService(env);
      const acked = new Set<string>();
      let next = 0;
      let killed: Promise<void> | null = null;
      const worker = async () => {
        while (next < reports.length) {
          const report = reports[next++]!;
          if (await send(service.url, report)) acked.add(report.title);
          if (acked.size >= KILL_AFTER) killed ??= stopped(service.child, "SIGKILL");
        }
      };
      try {
        await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
        await killed;
        expect(acked.size).toBeGreaterThanOrEqual(KILL_AFTER);
        expect(acked.size).toBeLessThan(REPORTS);

        service = await startService(env);
        const afterRestart = (await storedReports(settings)).map((report) => report.title);
        for (const title of acked) expect(afterRestart.filter((stored) => stored === title)).toHaveLength(1);

        // The phones send what was not acknowledged again, with the same keys.
        const missing = reports.filter((report) => !acked.has(report.title));
        for (let i = 0; i < missing.length; i += IN_FLIGHT) {
          const answers = await Promise.all(missing.slice(i, i + IN_FLIGHT).map((r) => send(service.url, r)));
          expect(answers.every(Boolean)).toBe(true);
        }
        const titles = (await storedReports(settings)).map((report) => report.title);
        expect(titles).toHaveLength(REPORTS);
        expect(new Set(titles).size).toBe(REPORTS);
      } finally {
        await stopped(service.child, "SIGKILL");
        cleanup();
      }
    },
    60_000,
  );
});
