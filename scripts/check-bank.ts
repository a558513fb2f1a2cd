/**
 * Validates the built-in question file public/storage/questions.json against the bank's designed layout.
 * Prints every broken property, grouped by check, and exits 1 when there is any.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { runBankChecks, SHIPPED_LAYOUT, type PictureTextReport } from "./bank-checks";
import { measurePictureText, MIN_PICTURE_TEXT_PX } from "./picture-text";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const bankPath = join(root, "public", "storage", "questions.json");
const configPath = join(root, "public", "storage", "config.json");
const picturesPath = join(root, "public", "img", "questions");

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, "utf8")) as unknown;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`cannot read ${path}: ${reason}`);
    process.exit(1);
  }
}

function readAppId(): string {
  const config = readJson(configPath);
  const appId =
    typeof config === "object" && config !== null ? (config as { appID?: unknown }).appID : undefined;
  if (typeof appId !== "string") {
    console.error(`${configPath} has no text "appID"`);
    process.exit(1);
  }
  return appId;
}

function listPictures(): string[] {
  try {
    return readdirSync(picturesPath);
  } catch {
    return [];
  }
}

/** The pictures' text sizes at phone size, measured in Chromium; a failure to measure is a failure of the check. */
async function measurePictures(files: readonly string[]): Promise<PictureTextReport> {
  const pictures = files
    .filter((file) => file.endsWith(".svg"))
    .map((file) => ({ file, svg: readFileSync(join(picturesPath, file), "utf8") }));
  try {
    return { minPx: MIN_PICTURE_TEXT_PX, sizes: await measurePictureText(pictures) };
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    console.error(`cannot measure the pictures' text: ${reason}`);
    process.exit(1);
  }
}

const pictureFiles = listPictures();
const results = runBankChecks(readJson(bankPath), {
  appId: readAppId(),
  pictureFiles,
  layout: SHIPPED_LAYOUT,
  pictureText: await measurePictures(pictureFiles),
});

let failures = 0;
for (const { name, messages } of results) {
  if (messages.length === 0) {
    console.log(`ok    ${name}`);
    continue;
  }
  failures += messages.length;
  console.log(`FAIL  ${name}`);
  for (const message of messages) console.log(`      - ${message}`);
}

if (failures > 0) {
  if (results.length === 1) console.log("      (the other checks run once the shape holds)");
  console.log(`\n${failures} problem(s) in ${bankPath}`);
  process.exit(1);
}
console.log(`\n${bankPath} is sound`);
