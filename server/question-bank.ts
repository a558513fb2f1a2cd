/**
 * The question bank the service hands out, read from its file and kept ready to send.
 *
 * The file in the data folder wins over the app's built-in file, so the makers can change the questions without
 * a new app build; the service notices a changed or newly placed file within a second. A file that fails the
 * checks is never served: the last good bank stays in use and the problem is logged.
 */
import { createHash } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { promisify } from "node:util";
import { gzip } from "node:zlib";
import { findBankProblem, type BankCategory } from "../src/shared/question-format";

const gzipAsync = promisify(gzip);

/** One version of the bank, with its reply body prepared once. */
export interface LoadedBank {
  file: string;
  groups: BankCategory[];
  /** `{ "app_questions": [...] }` as sent. */
  body: Buffer;
  gzipBody: Buffer;
  /** Weak, because the same entity goes out plain or gzipped. */
  etag: string;
}

export class BankUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BankUnavailableError";
  }
}

/** Reads, checks and prepares one question file. */
export async function loadBankFile(file: string): Promise<LoadedBank> {
  let text: string;
  try {
    text = await readFile(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new BankUnavailableError(
      code === "ENOENT"
        ? `the question file ${file} does not exist`
        : `the question file ${file} cannot be read (${code})`,
    );
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new BankUnavailableError(
      `the question file ${file} is not valid JSON: ${(error as Error).message}`,
    );
  }
  const problem = findBankProblem(raw);
  if (problem) throw new BankUnavailableError(`the question file ${file} is not usable: ${problem}`);
  const groups = (raw as { groups: BankCategory[] }).groups;
  const body = Buffer.from(JSON.stringify({ app_questions: groups }), "utf8");
  const hash = createHash("sha256").update(body).digest("base64url").slice(0, 27);
  return { file, groups, body, gzipBody: await gzipAsync(body, { level: 9 }), etag: `W/"${hash}"` };
}

export interface BankSource {
  /** A file named by the operator: the only candidate when set. */
  explicitFile: string | null;
  /** The data folder's file, used when it exists. */
  overrideFile: string;
  builtInFile: string;
}

interface Log {
  info(message: string): void;
  error(message: string): void;
}

/** How long a checked file is trusted before its modification time is looked at again. */
const RECHECK_MS = 1000;

/** The bank in use, reloaded when its file changes. */
export class QuestionBank {
  private current: { bank: LoadedBank; stamp: string } | null = null;
  private checkedAt = -Infinity;
  private pending: Promise<LoadedBank> | null = null;
  private lastProblem: string | null = null;
  private readonly derived = new Map<string, { bank: LoadedBank; value: unknown }>();

  constructor(
    private readonly source: BankSource,
    private readonly log: Log,
    private readonly now: () => number = Date.now,
  ) {}

  /** The bank to serve; rejects with {@link BankUnavailableError} while no usable file exists. */
  get(): Promise<LoadedBank> {
    if (this.current && this.now() - this.checkedAt < RECHECK_MS) return Promise.resolve(this.current.bank);
    this.pending ??= this.refresh().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  /**
   * A value computed from the bank (the study guide), kept until the bank changes. Computations run one at a
   * time per key, so a burst of downloads builds the document once.
   */
  async derive<T>(key: string, make: (bank: LoadedBank) => T | Promise<T>): Promise<T> {
    const bank = await this.get();
    const cached = this.derived.get(key);
    if (cached?.bank === bank) return cached.value as Promise<T>;
    const value = Promise.resolve(make(bank));
    this.derived.set(key, { bank, value });
    value.catch(() => {
      if (this.derived.get(key)?.value === value) this.derived.delete(key);
    });
    return value;
  }

  private async refresh(): Promise<LoadedBank> {
    const file = await this.chooseFile();
    const stamp = await fileStamp(file);
    this.checkedAt = this.now();
    if (this.current && this.current.bank.file === file && this.current.stamp === stamp)
      return this.current.bank;
    try {
      const bank = await loadBankFile(file);
      this.current = { bank, stamp };
      this.lastProblem = null;
      this.log.info(`Question bank loaded from ${file}`);
      return bank;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (message !== this.lastProblem) this.log.error(`Question bank not updated: ${message}`);
      this.lastProblem = message;
      if (this.current) return this.current.bank;
      throw error;
    }
  }

  private async chooseFile(): Promise<string> {
    if (this.source.explicitFile) return this.source.explicitFile;
    return (await fileStamp(this.source.overrideFile)) ? this.source.overrideFile : this.source.builtInFile;
  }
}

/** Modification time and size, or "" when the file is absent. */
async function fileStamp(file: string): Promise<string> {
  try {
    const info = await stat(file);
    return `${info.mtimeMs}:${info.size}`;
  } catch {
    return "";
  }
}
