/*
 * Checks and builds a second state's app once, serves it from a local service on a free port, and
 * then drives both the service's API and the app itself. The setup fills the shared server,
 * address and data folder that the tests and the teardown read, so nothing here works before it
 * has finished. The expected questions and answers come from the fixture's own files, while the
 * running service reads the same folder through its settings, so the tests compare what is served
 * and shown with its source.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import fixtureBank from "./fixture-state/storage/questions.json";
import fixtureConfig from "./fixture-state/storage/config.json";
import { buildServer } from "../server/app";
import { loadSettings, REPO_ROOT } from "../server/settings";
import { viteBuild } from "../server/start";
import { bankPaths, checkBankFiles } from "../scripts/check-bank";
import { checkedBankFile } from "../src/shared/question-format";
import { launchApp } from "./support";

/**
 * A second state's build made from its files alone (e2e/fixture-state: its configuration, a bank of a dozen
 * questions in two categories and one picture): the app built for it and served by a content service set up
 * for it, walked from the main menu through a practice test to its result.
 */
const STATE_DIR = join(REPO_ROOT, "e2e", "fixture-state");
const BUILD_DIR = join(REPO_ROOT, "build", "fixture-state");
const bank = checkedBankFile(fixtureBank);
/**
 * Keyed by question text because the text is all the page shows of a question. Were two questions
 * to share a text, the later one's answer would stand, and a question with no correct answer gets
 * "".
 */
const rightAnswer = new Map<string, string>();
for (const group of bank.groups)
  for (const q of group.questions) rightAnswer.set(q.text, q.answers.find((a) => a.correct)?.text ?? "");

let server: FastifyInstance;
let serviceUrl = "";
let dataDir = "";

beforeAll(async () => {
  // The bank's files are checked before the slow build, and comparing the messages with an empty
  // list prints them when the check fails.
  const checked = await checkBankFiles(bankPaths([join(STATE_DIR, "storage", "questions.json")]));
  expect(checked.results.flatMap((r) => r.messages)).toEqual([]);
  await viteBuild(BUILD_DIR, { PERMORA_STATE_DIR: STATE_DIR });
  dataDir = await mkdtemp(join(tmpdir(), "permora-state-"));
  // The process's own environment is spread first, so the values below it win over whatever the
  // machine has set.
  server = await buildServer(
    loadSettings({
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      PERMORA_STATE_DIR: STATE_DIR,
      PERMORA_DATA_DIR: dataDir,
      PERMORA_STATIC_DIR: BUILD_DIR,
      PERMORA_LOG_LEVEL: "warn",
    }),
  );
  await server.listen({ host: "127.0.0.1", port: 0 });
  // Port 0 lets the system pick a free port, so the real number is known only after listening. The
  // address may also be missing or a plain string, and neither of those has a port to build the
  // URL from.
  const address = server.addresses()[0];
  if (!address || typeof address === "string") throw new Error("The fixture state's service did not start");
  serviceUrl = `http://127.0.0.1:${address.port}`;
}, 300_000);

afterAll(async () => {
  // The setup may have failed halfway: the server is then still undefined and the folder name
  // still "", and both are skipped.
  await server?.close();
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe("another state's build", () => {
  it("serves its own bank and its own manual's address", async () => {
    const headers = { "x-api-key": fixtureConfig.apiKey };
    const api = `${serviceUrl}/production/v2`;
    const questions = await fetch(`${api}/questions/${fixtureConfig.appID}`, { headers });
    const served = (await questions.json()) as { app_questions: Array<{ questions: unknown[] }> };
    expect(served.app_questions.flatMap((c) => c.questions)).toHaveLength(12);
    const manual = await fetch(`${api}/manuals/${fixtureConfig.appID}`, { headers });
    const address = ((await manual.json()) as { materials: { pdf_manual: string } }).materials.pdf_manual;
    expect(address).toMatch(/\/NLDriverManual\.pdf$/);
    expect((await fetch(address, { method: "HEAD" })).headers.get("content-type")).toBe("application/pdf");
  });

  it("runs from the main menu through a practice test to its result with none of the shipped state's words", async () => {
    const { page, close } = await launchApp({ serviceUrl, device: { platform: "Android" } });
    const seen: string[] = [];
    const look = async () => seen.push(await page.locator("body").innerText());
    const { maxQuestions, maxIncorrect } = fixtureConfig.testRules;

    await page.getByRole("link", { name: "PRACTICE TEST" }).click();
    await expect
      .poll(() => page.getByRole("link", { name: /^MARATHON/ }).innerText())
      .toContain(`All ${bank.groups.flatMap((g) => g.questions).length} questions`);
    await look();
    await page.getByRole("link", { name: /^TEST/ }).click();
    // The test is passed as soon as the mistakes still possible can no longer fail it, so the loop
    // stops short of the full number. With 20 questions and 4 mistakes allowed, for instance, it
    // would give 16 right answers and then expect the result.
    for (let right = 1; right <= maxQuestions - maxIncorrect; right++) {
      const card = page.getByRole("article");
      await expect
        .poll(() => card.getByText(/^Question \d+ of \d+$/).innerText())
        .toBe(`Question ${right} of ${maxQuestions}`);
      if (right === 1) await look();
      const text = (await card.getByRole("heading").innerText()).trim();
      await page.getByRole("radio", { name: rightAnswer.get(text), exact: true }).click();
      await page.getByRole("button", { name: "OK", exact: true }).click();
      await page.getByRole("button", { name: "NEXT", exact: true }).click();
    }
    // The result screen comes after the last page change; a busy machine may take a while.
    await expect
      .poll(() => page.getByText("You have passed!", { exact: true }).isVisible(), { timeout: 15_000 })
      .toBe(true);
    await look();
    await page.goto(`${serviceUrl}/#/`);
    await expect.poll(() => page.getByRole("link", { name: "STUFF TO LEARN" }).isVisible()).toBe(true);
    await look();
    expect(await page.title()).not.toMatch(/Wisconsin|\bWI\b/);
    // The word boundaries let words such as "WITH" or "WINTER" through and catch "WI" only where
    // it stands alone.
    for (const text of seen) expect(text).not.toMatch(/Wisconsin|\bWI\b/);
    await close();
  });
});
