/**
 * The reports in a SQLite file of the data folder.
 *
 * Reports that arrive together are written in one transaction (one disk flush for the lot, see ReportBatches),
 * so a burst of reports costs one sync instead of one each. Text goes in through
 * bound parameters only.
 */
import Database from "better-sqlite3";
import { accessSync, constants, existsSync, mkdirSync, statSync } from "node:fs";
import { dirname } from "node:path";
import { ReportBatches, type WaitingReport } from "./report-batches";
import {
  StoreOpenError,
  StoreUnavailableError,
  sameReport,
  splitReportData,
  type AddOutcome,
  type NewReport,
  type ReportQuery,
  type ReportStore,
  type StoredReport,
} from "./report-store";

/** 1: the reports; 2: title and description apart, and the idempotency key. */
const SCHEMA_VERSION = 2;

function migrate(db: Database.Database): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new StoreOpenError(
      `the report database has schema ${version}, newer than this service knows (${SCHEMA_VERSION})`,
    );
  }
  db.transaction(() => {
    if (version < 1) {
      db.exec(`
        CREATE TABLE IF NOT EXISTS reports (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          received_at TEXT NOT NULL,
          state TEXT NOT NULL,
          type TEXT NOT NULL,
          question_id TEXT NOT NULL,
          data TEXT NOT NULL,
          os TEXT NOT NULL,
          os_version TEXT NOT NULL
        );
        CREATE INDEX IF NOT EXISTS reports_by_question ON reports (question_id, id);
      `);
    }
    if (version < 2) {
      db.exec(`
        ALTER TABLE reports ADD COLUMN title TEXT;
        ALTER TABLE reports ADD COLUMN description TEXT;
        ALTER TABLE reports ADD COLUMN idempotency_key TEXT;
        CREATE UNIQUE INDEX reports_by_idempotency_key ON reports (idempotency_key);
      `);
      // Rows of before: the two texts as far as `data` tells them.
      const update = db.prepare("UPDATE reports SET title = ?, description = ? WHERE id = ?");
      const rows = db.prepare("SELECT id, data FROM reports").all() as Array<{ id: number; data: string }>;
      for (const row of rows) {
        const { title, description } = splitReportData(row.data);
        update.run(title, description, row.id);
      }
    }
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

const COLUMNS = "id, received_at, state, type, question_id, data, os, os_version, title, description";

function selectReports(db: Database.Database, query: ReportQuery, version: number): StoredReport[] {
  const limit = query.limit ?? -1;
  // A file not yet opened by a service of this version holds no separate texts; `data` tells them.
  const columns = version >= 2 ? COLUMNS : "id, received_at, state, type, question_id, data, os, os_version";
  const rows = (
    query.questionId !== undefined
      ? db
          .prepare(`SELECT ${columns} FROM reports WHERE question_id = ? ORDER BY id DESC LIMIT ?`)
          .all(query.questionId, limit)
      : db.prepare(`SELECT ${columns} FROM reports ORDER BY id DESC LIMIT ?`).all(limit)
  ) as Array<Omit<StoredReport, "title" | "description"> & { title?: string | null; description?: string }>;
  return rows.map((row) =>
    row.description === undefined || row.description === null
      ? { ...row, ...splitReportData(row.data) }
      : (row as StoredReport),
  );
}

const UNAVAILABLE =
  /^(SQLITE_(FULL|IOERR|BUSY|LOCKED|READONLY|CANTOPEN|NOMEM|PROTOCOL)|ENOSPC|EIO|EROFS|EDQUOT)/;

/** The failure as the store's kind of "try again later", or the error itself when it is a fault of ours. */
export function classifyStoreError(error: unknown): Error {
  const failure = error instanceof Error ? error : new Error(String(error));
  const code = (failure as { code?: unknown }).code;
  if (typeof code === "string" && UNAVAILABLE.test(code)) {
    return new StoreUnavailableError(code, `the report database cannot be written: ${failure.message}`);
  }
  return failure;
}

/** Why the data folder cannot hold the database, or null when it can. */
function folderProblem(folder: string): string | null {
  if (existsSync(folder)) {
    if (!statSync(folder).isDirectory()) return `the data folder ${folder} is not a directory`;
  } else {
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === "ENOTDIR" || code === "EEXIST")
        return `the data folder ${folder} cannot be made: a part of its path is not a directory`;
      if (code === "EACCES" || code === "EPERM" || code === "EROFS")
        return `the data folder ${folder} is missing and cannot be made there (read-only)`;
      return `the data folder ${folder} is missing and cannot be made (${code})`;
    }
  }
  try {
    accessSync(folder, constants.W_OK);
  } catch {
    return `the data folder ${folder} is read-only`;
  }
  return null;
}

function openFailure(file: string, error: unknown): StoreOpenError {
  if (error instanceof StoreOpenError) return new StoreOpenError(`${file}: ${error.message}`);
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : String(error);
  if (existsSync(file) && statSync(file).isDirectory())
    return new StoreOpenError(`the report database ${file} is a directory, not a file`);
  if (code === "SQLITE_NOTADB" || code === "SQLITE_CORRUPT")
    return new StoreOpenError(`the report database ${file} is not a SQLite database (${message})`);
  if (typeof code === "string" && /^SQLITE_(READONLY|CANTOPEN)|^EACCES|^EROFS/.test(code))
    return new StoreOpenError(`the report database ${file} is read-only or cannot be opened (${message})`);
  return new StoreOpenError(`the report database ${file} cannot be opened: ${message}`);
}

function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  try {
    db.pragma("journal_mode = WAL");
    // FULL: a commit is on disk before the caller hears of it, also across a power cut.
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

export class SqliteReportStore implements ReportStore {
  private db: Database.Database;
  private writeAll!: (batch: readonly WaitingReport[]) => AddOutcome[];
  private readonly batches: ReportBatches;
  private closed = false;
  /** A failed write may leave the connection unusable (an I/O error): the next write opens the file anew. */
  private reopen = false;

  private constructor(
    private readonly file: string,
    db: Database.Database,
    now: () => Date,
  ) {
    this.db = db;
    this.prepare();
    // One writer: SQLite writes a batch in one synchronous transaction.
    this.batches = new ReportBatches(
      { write: (batch) => this.write(batch), classify: classifyStoreError },
      1,
      now,
    );
  }

  /** Opens (and creates or upgrades) the database file; a failure names the file and the cause. */
  static open(file: string, now: () => Date = () => new Date()): SqliteReportStore {
    const problem = folderProblem(dirname(file));
    if (problem) throw new StoreOpenError(problem);
    let db: Database.Database;
    try {
      db = openDatabase(file);
      migrate(db);
    } catch (error) {
      throw openFailure(file, error);
    }
    return new SqliteReportStore(file, db, now);
  }

  add(report: NewReport, idempotencyKey: string | null = null): Promise<AddOutcome> {
    return this.batches.add(report, idempotencyKey);
  }

  async list(query: ReportQuery = {}): Promise<StoredReport[]> {
    return selectReports(this.db, query, SCHEMA_VERSION);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.batches.close();
    this.db.close();
  }

  private prepare(): void {
    const insert = this.db.prepare(
      `INSERT INTO reports (received_at, state, type, question_id, data, os, os_version, title, description, idempotency_key)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (idempotency_key) DO NOTHING`,
    );
    const byKey = this.db.prepare(`SELECT ${COLUMNS} FROM reports WHERE idempotency_key = ?`);
    this.writeAll = this.db.transaction((batch: readonly WaitingReport[]) =>
      batch.map(({ report, key, receivedAt }): AddOutcome => {
        const { changes } = insert.run(
          receivedAt.toISOString(),
          report.state,
          report.type,
          report.question_id,
          report.data,
          report.os,
          report.os_version,
          report.title,
          report.description,
          key,
        );
        if (changes === 1) return "stored";
        const first = byKey.get(key) as StoredReport | undefined;
        return first && sameReport(first, report) ? "repeat" : "conflict";
      }),
    );
  }

  private write(batch: readonly WaitingReport[]): AddOutcome[] {
    try {
      if (this.reopen) {
        try {
          this.db.close();
        } catch {
          // The old connection is given up either way.
        }
        this.db = openDatabase(this.file);
        this.prepare();
        this.reopen = false;
      }
      return this.writeAll(batch);
    } catch (error) {
      if (classifyStoreError(error) instanceof StoreUnavailableError) this.reopen = true;
      throw error;
    }
  }
}

/** Reads the reports of a database file without writing to it; null when there is no file. */
export function readSqliteReports(file: string, query: ReportQuery = {}): StoredReport[] | null {
  if (!existsSync(file)) return null;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    const hasTable = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'reports'")
      .get();
    const version = db.pragma("user_version", { simple: true }) as number;
    return hasTable ? selectReports(db, query, version) : [];
  } finally {
    db.close();
  }
}
