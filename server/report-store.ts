/**
 * The issue reports, in a SQLite file of the data folder.
 *
 * A report counts as received only once its row is committed to disk. Reports that arrive together are
 * written in one transaction (one disk flush for the lot), and each caller is answered after that commit, so
 * a burst of reports costs one sync instead of one each. Text goes in through bound parameters only.
 */
import Database from "better-sqlite3";
import { existsSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";

export interface NewReport {
  state: string;
  type: string;
  question_id: string;
  data: string;
  os: string;
  os_version: string;
}

export interface StoredReport extends NewReport {
  id: number;
  /** ISO 8601 time the service received the report (UTC). */
  received_at: string;
}

export interface ReportQuery {
  questionId?: string;
  limit?: number;
}

const SCHEMA_VERSION = 1;

function migrate(db: Database.Database): void {
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `the report database has schema ${version}, newer than this service knows (${SCHEMA_VERSION})`,
    );
  }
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
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
}

function selectReports(db: Database.Database, query: ReportQuery): StoredReport[] {
  const limit = query.limit ?? -1;
  const columns = "id, received_at, state, type, question_id, data, os, os_version";
  if (query.questionId !== undefined) {
    return db
      .prepare(`SELECT ${columns} FROM reports WHERE question_id = ? ORDER BY id DESC LIMIT ?`)
      .all(query.questionId, limit) as StoredReport[];
  }
  return db.prepare(`SELECT ${columns} FROM reports ORDER BY id DESC LIMIT ?`).all(limit) as StoredReport[];
}

interface Waiting {
  report: NewReport;
  receivedAt: string;
  resolve: (stored: StoredReport) => void;
  reject: (error: Error) => void;
}

export class ReportStore {
  private readonly insert: Database.Statement;
  private readonly insertAll: (batch: readonly Waiting[]) => number[];
  private waiting: Waiting[] = [];
  private scheduled = false;
  private closed = false;

  private constructor(
    private readonly db: Database.Database,
    private readonly now: () => Date,
  ) {
    this.insert = db.prepare(
      "INSERT INTO reports (received_at, state, type, question_id, data, os, os_version) VALUES (?, ?, ?, ?, ?, ?, ?)",
    );
    this.insertAll = db.transaction((batch: readonly Waiting[]) =>
      batch.map(({ report, receivedAt }) => {
        const result = this.insert.run(
          receivedAt,
          report.state,
          report.type,
          report.question_id,
          report.data,
          report.os,
          report.os_version,
        );
        return Number(result.lastInsertRowid);
      }),
    );
  }

  /** Opens (and creates or upgrades) the database file. */
  static open(file: string, now: () => Date = () => new Date()): ReportStore {
    mkdirSync(dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma("journal_mode = WAL");
    // FULL: a commit is on disk before the caller hears of it, also across a power cut.
    db.pragma("synchronous = FULL");
    db.pragma("busy_timeout = 5000");
    migrate(db);
    return new ReportStore(db, now);
  }

  /** Stores a report; resolves once its row is committed. */
  add(report: NewReport): Promise<StoredReport> {
    if (this.closed) return Promise.reject(new Error("the report store is closed"));
    return new Promise((resolve, reject) => {
      this.waiting.push({ report, receivedAt: this.now().toISOString(), resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        // Collect what arrives in this turn of the event loop into one transaction.
        setImmediate(() => this.flush());
      }
    });
  }

  list(query: ReportQuery = {}): StoredReport[] {
    return selectReports(this.db, query);
  }

  /** Writes what is waiting, then closes the file. */
  close(): void {
    if (this.closed) return;
    this.flush();
    this.closed = true;
    this.db.close();
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length === 0) return;
    let ids: number[];
    try {
      ids = this.insertAll(batch);
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const entry of batch) entry.reject(failure);
      return;
    }
    batch.forEach((entry, index) => {
      entry.resolve({ id: ids[index] ?? 0, received_at: entry.receivedAt, ...entry.report });
    });
  }
}

/** Reads the reports of a database file without writing to it; an absent file holds no reports. */
export function readReports(file: string, query: ReportQuery = {}): StoredReport[] | null {
  if (!existsSync(file)) return null;
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    db.pragma("busy_timeout = 5000");
    const hasTable = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'reports'")
      .get();
    return hasTable ? selectReports(db, query) : [];
  } finally {
    db.close();
  }
}
