/**
 * The files that make one state's build: its configuration, its bank with its layout, and the bank's pictures.
 * The shipped state's live in public/; another state's build names a folder of the same shape in
 * PERMORA_STATE_DIR (`storage/config.json`, `storage/questions.json`, `storage/bank-layout.json`,
 * `img/questions/`, and any other file of public/ it replaces). The app's build, the bank check and the content
 * service all find a state's files here.
 */
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { basename, dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const SHIPPED = join(REPO_ROOT, "public");

export interface StateContent {
  /** The folder of the state's own files. */
  dir: string;
  config: string;
  questions: string;
  layout: string;
  pictures: string;
}

/** The state this build is for: PERMORA_STATE_DIR's folder, or the shipped state in public/. */
export function stateContent(env: NodeJS.ProcessEnv = process.env): StateContent {
  const given = env.PERMORA_STATE_DIR?.trim();
  const dir = given ? resolve(REPO_ROOT, given) : SHIPPED;
  return {
    dir,
    config: join(dir, "storage", "config.json"),
    questions: join(dir, "storage", "questions.json"),
    layout: join(dir, "storage", "bank-layout.json"),
    pictures: join(dir, "img", "questions"),
  };
}

/** The parsed configuration of a state; throws with the file's path when it cannot be read. */
export function readStateConfig(content: StateContent): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(readFileSync(content.config, "utf8"));
    if (typeof value !== "object" || value === null || Array.isArray(value))
      throw new Error("not a JSON object");
    return value as Record<string, unknown>;
  } catch (error) {
    throw new Error(
      `${content.config} cannot be read: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * The folder the app's build copies as its own files: public/ itself for the shipped state; for another state a
 * copy of public/ without the shipped state's storage and question pictures, with the state's folder laid over.
 */
export function buildPublicDir(content: StateContent): string {
  if (content.dir === SHIPPED) return SHIPPED;
  const out = join(REPO_ROOT, "build", "state-public", basename(content.dir));
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const shipped = (path: string) => path.slice(SHIPPED.length).replaceAll("\\", "/");
  cpSync(SHIPPED, out, {
    recursive: true,
    filter: (path) => !["/storage", "/img/questions"].some((own) => shipped(path).startsWith(own)),
  });
  cpSync(content.dir, out, { recursive: true });
  if (!existsSync(join(out, "storage", "config.json"))) throw new Error(`${content.config} is missing`);
  return out;
}

/** What the app calls itself, as the store and the phone's home screen show it. */
export function appNaming(config: Record<string, unknown>): { name: string; description: string } {
  const review = config.requestReview as { appName?: unknown } | undefined;
  const state = typeof config.stateName === "string" ? config.stateName : "";
  return {
    name: typeof review?.appName === "string" ? review.appName : "Permora",
    description: `Pass the ${state} driver's permit knowledge test`,
  };
}
