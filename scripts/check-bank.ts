/**
 * Checks a build's question file against its own bank layout and prints the cue figures.
 *
 *   npm run check:bank [-- <questions.json> [<bank-layout.json>]] [--config <config.json>] [--pictures <folder>]
 *
 * Without arguments it checks the shipped build, public/storage/questions.json. The layout and the
 * configuration default to the files beside the question file, the pictures to img/questions/ beside its
 * storage/ folder, so `npm run check:bank -- e2e/fixture-state/storage/questions.json` checks a state laid out
 * like public/. Prints every broken property, grouped by check, and exits 1 when there is any.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { MIN_PRINTED_TEXT_PT, PRINTED_PICTURE_BOX } from "../server/study-guide-layout";
import { runBankChecks, type CheckResult, type PictureTextReport } from "./bank-checks";
import { readBankLayout } from "./bank-layout";
import { stateContent } from "./state-content";
import { cueFigures, cueReport } from "./cue-checks";
import { measurePictureText, MIN_PICTURE_TEXT_PX, type Picture } from "./picture-text";

export interface BankPaths {
  bank: string;
  layout: string;
  config: string;
  pictures: string;
}

/** The files of a build from the command line's arguments; the shipped build's without any. */
export function bankPaths(args: readonly string[]): BankPaths {
  const { values, positionals } = parseArgs({
    args: [...args],
    allowPositionals: true,
    options: { config: { type: "string" }, pictures: { type: "string" } },
  });
  const bank = resolve(positionals[0] ?? stateContent().questions);
  const storage = dirname(bank);
  return {
    bank,
    layout: resolve(positionals[1] ?? join(storage, "bank-layout.json")),
    config: resolve(values.config ?? join(storage, "config.json")),
    pictures: resolve(values.pictures ?? join(storage, "..", "img", "questions")),
  };
}

export class BankFileError extends Error {}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as unknown;
  } catch (error) {
    throw new BankFileError(`cannot read ${path}: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function readAppId(path: string): string {
  const config = readJson(path);
  const appId =
    typeof config === "object" && config !== null ? (config as { appID?: unknown }).appID : undefined;
  if (typeof appId !== "string") throw new BankFileError(`${path} has no text "appID"`);
  return appId;
}

function listPictures(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/** The pictures' text sizes on the phone and in print, measured in Chromium. */
async function measurePictures(
  folder: string,
  files: readonly string[],
): Promise<{ phone: PictureTextReport; printed: PictureTextReport }> {
  const pictures: Picture[] = files
    .filter((file) => file.endsWith(".svg"))
    .map((file) => ({ file, svg: readFileSync(join(folder, file), "utf8") }));
  try {
    return {
      phone: { minPx: MIN_PICTURE_TEXT_PX, sizes: await measurePictureText(pictures) },
      printed: { minPx: MIN_PRINTED_TEXT_PT, sizes: await measurePictureText(pictures, PRINTED_PICTURE_BOX) },
    };
  } catch (error) {
    throw new BankFileError(
      `cannot measure the pictures' text: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

export interface BankReport {
  results: CheckResult[];
  /** The cue figures, once the bank's shape holds. */
  cues: string[];
}

/** Runs every check on a build's files. Throws {@link BankFileError} when a file cannot be read. */
export async function checkBankFiles(paths: BankPaths): Promise<BankReport> {
  const raw = readJson(paths.bank);
  const layout = readBankLayout(readJson(paths.layout));
  if (!layout.ok)
    throw new BankFileError(`${paths.layout} is not a usable bank layout: ${layout.problems.join("; ")}`);
  const pictureFiles = listPictures(paths.pictures);
  const text = await measurePictures(paths.pictures, pictureFiles);
  const results = runBankChecks(raw, {
    appId: readAppId(paths.config),
    pictureFiles,
    layout: layout.layout,
    pictureText: text.phone,
    printedText: text.printed,
  });
  const shapeHolds = results.length > 1;
  return { results, cues: shapeHolds ? cueReport(cueFigures(raw as Parameters<typeof cueFigures>[0])) : [] };
}

async function main(): Promise<void> {
  const paths = bankPaths(process.argv.slice(2));
  let report: BankReport;
  try {
    report = await checkBankFiles(paths);
  } catch (error) {
    if (!(error instanceof BankFileError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
  let failures = 0;
  for (const { name, messages } of report.results) {
    if (messages.length === 0) {
      console.log(`ok    ${name}`);
      continue;
    }
    failures += messages.length;
    console.log(`FAIL  ${name}`);
    for (const message of messages) console.log(`      - ${message}`);
  }
  if (report.cues.length > 0) {
    console.log("\ncues:");
    for (const line of report.cues) console.log(`      ${line}`);
  }
  if (failures > 0) {
    if (report.results.length === 1) console.log("      (the other checks run once the shape holds)");
    console.log(`\n${failures} problem(s) in ${paths.bank}`);
    process.exit(1);
  }
  console.log(`\n${paths.bank} is sound`);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
