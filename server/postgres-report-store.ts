/**
 * The reports in PostgreSQL, shared by every service instance that names the same database.
 *
 * As with the SQLite file, the reports that arrive in one turn of the event loop go in as one statement (one
 * commit), and each caller is answered after it. The schema is created or upgraded at start, under a lock, so
 * instances starting together do it once.
 */
import pg from "pg";
import { ReportBatches, type WaitingReport } from "./report-batches";
import { redactedUrl } from "./settings";
import {
  StoreOpenError,
  StoreUnavailableError,
  sameReport,
  type AddOutcome,
  type NewReport,
  type ReportQuery,
  type ReportStore,
  type StoredReport,
} from "./report-store";

const SCHEMA_VERSION = 1;
/** Any fixed number: the advisory lock that one instance holds while it migrates. */
const MIGRATION_LOCK = 7_340_211;
/** Batches written at once; each takes a connection. */
const WRITERS = 4;
const POOL_SIZE = WRITERS + 2;

const MIGRATIONS: Record<number, string> = {
  1: `
    CREATE TABLE reports (
      id bigserial PRIMARY KEY,
      received_at timestamptz NOT NULL,
      state text NOT NULL,
      type text NOT NULL,
      question_id text NOT NULL,
      data text NOT NULL,
      os text NOT NULL,
      os_version text NOT NULL,
      title text,
      description text NOT NULL,
      idempotency_key uuid UNIQUE
    );
    CREATE INDEX reports_by_question ON reports (question_id, id);
  `,
};

const COLUMNS =
  "id, received_at, state, type, question_id, data, os, os_version, title, description, idempotency_key";

interface Row {
  id: string;
  received_at: Date;
  state: string;
  type: string;
  question_id: string;
  data: string;
  os: string;
  os_version: string;
  title: string | null;
  description: string;
  idempotency_key: string | null;
}

const toStored = (row: Row): StoredReport => ({
  id: Number(row.id),
  received_at: row.received_at.toISOString(),
  state: row.state,
  type: row.type,
  question_id: row.question_id,
  data: row.data,
  os: row.os,
  os_version: row.os_version,
  title: row.title,
  description: row.description,
});

/**
 * SQLSTATE classes of a database that cannot serve for now: connection (08), resources such as a full disk
 * (53), operator intervention (57), system I/O (58), a read-only server (25006), and a transaction to retry.
 */
const UNAVAILABLE_STATE = /^(08|53|57|58|25006|40001|40P01)/;

export function classifyStoreError(error: unknown): Error {
  const failure = error instanceof Error ? error : new Error(String(error));
  const code = (failure as { code?: unknown }).code;
  if (typeof code === "string" && UNAVAILABLE_STATE.test(code)) {
    return new StoreUnavailableError(
      `PostgreSQL ${code}`,
      `PostgreSQL cannot take reports: ${failure.message}`,
    );
  }
  // The driver's own failures: a refused or broken connection, a timeout.
  if (
    (typeof code === "string" && /^E[A-Z]+$/.test(code)) ||
    /Connection terminated|timeout exceeded|Client has encountered a connection error/i.test(failure.message)
  ) {
    const kind = typeof code === "string" ? `PostgreSQL ${code}` : "PostgreSQL connection";
    return new StoreUnavailableError(kind, `PostgreSQL cannot be reached: ${failure.message}`);
  }
  return failure;
}

export class PostgresReportStore implements ReportStore {
  private readonly batches: ReportBatches;
  private closed = false;

  private constructor(
    private readonly pool: pg.Pool,
    now: () => Date,
  ) {
    this.batches = new ReportBatches(
      { write: (batch) => this.write(batch), classify: classifyStoreError },
      WRITERS,
      now,
    );
  }

  /** Connects and creates or upgrades the schema; a failure names the server (never its password). */
  static async open(url: string, now: () => Date = () => new Date()): Promise<PostgresReportStore> {
    const pool = new pg.Pool({
      connectionString: url,
      max: POOL_SIZE,
      connectionTimeoutMillis: 5000,
      idleTimeoutMillis: 30_000,
    });
    // A connection that breaks while idle is dropped by the pool; the next write opens a new one.
    pool.on("error", () => undefined);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end().catch(() => undefined);
      const message = error instanceof Error ? error.message : String(error);
      throw new StoreOpenError(`the report database ${redactedUrl(url)} cannot be used: ${message}`);
    }
    return new PostgresReportStore(pool, now);
  }

  add(report: NewReport, idempotencyKey: string | null = null): Promise<AddOutcome> {
    return this.batches.add(report, idempotencyKey);
  }

  async list(query: ReportQuery = {}): Promise<StoredReport[]> {
    const limit = query.limit ?? null;
    const result =
      query.questionId !== undefined
        ? await this.pool.query<Row>(
            `SELECT ${COLUMNS} FROM reports WHERE question_id = $1 ORDER BY id DESC LIMIT $2`,
            [query.questionId, limit],
          )
        : await this.pool.query<Row>(`SELECT ${COLUMNS} FROM reports ORDER BY id DESC LIMIT $1`, [limit]);
    return result.rows.map(toStored);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // New reports are refused from here; what is waiting is written first.
    this.closed = true;
    await this.batches.close();
    await this.pool.end();
  }

  private async write(batch: readonly WaitingReport[]): Promise<AddOutcome[]> {
    const column = <T>(pick: (entry: WaitingReport) => T): T[] => batch.map(pick);
    // One statement for the batch; a key taken before (or earlier in the batch) adds no row.
    const inserted = await this.pool.query<{ idempotency_key: string | null }>(
      `INSERT INTO reports (received_at, state, type, question_id, data, os, os_version, title, description, idempotency_key)
       SELECT received_at, state, type, question_id, data, os, os_version, title, description, idempotency_key
       FROM unnest($1::timestamptz[], $2::text[], $3::text[], $4::text[], $5::text[], $6::text[], $7::text[],
                   $8::text[], $9::text[], $10::uuid[], $11::int[])
            AS t(received_at, state, type, question_id, data, os, os_version, title, description, idempotency_key, n)
       ORDER BY n
       ON CONFLICT (idempotency_key) DO NOTHING
       RETURNING idempotency_key`,
      [
        column((entry) => entry.receivedAt),
        column((entry) => entry.report.state),
        column((entry) => entry.report.type),
        column((entry) => entry.report.question_id),
        column((entry) => entry.report.data),
        column((entry) => entry.report.os),
        column((entry) => entry.report.os_version),
        column((entry) => entry.report.title),
        column((entry) => entry.report.description),
        column((entry) => entry.key),
        batch.map((_entry, index) => index),
      ],
    );
    const newKeys = new Set(inserted.rows.map((row) => row.idempotency_key));
    const outcomes: AddOutcome[] = [];
    const toCheck: number[] = [];
    batch.forEach((entry, index) => {
      if (entry.key === null) outcomes[index] = "stored";
      else if (newKeys.delete(entry.key)) outcomes[index] = "stored";
      else toCheck.push(index);
    });
    if (toCheck.length > 0) {
      const keys = toCheck.map((index) => batch[index]!.key);
      const found = await this.pool.query<Row>(
        `SELECT ${COLUMNS} FROM reports WHERE idempotency_key = ANY($1::uuid[])`,
        [keys],
      );
      const byKey = new Map(found.rows.map((row) => [row.idempotency_key, toStored(row)]));
      for (const index of toCheck) {
        const first = byKey.get(batch[index]!.key);
        outcomes[index] = first && sameReport(first, batch[index]!.report) ? "repeat" : "conflict";
      }
    }
    return outcomes;
  }
}

async function migrate(pool: pg.Pool): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query("BEGIN");
    await client.query("SELECT pg_advisory_xact_lock($1)", [MIGRATION_LOCK]);
    await client.query("CREATE TABLE IF NOT EXISTS permora_schema (version integer NOT NULL)");
    const current = await client.query<{ version: number }>("SELECT version FROM permora_schema");
    const version = current.rows[0]?.version ?? 0;
    if (version > SCHEMA_VERSION) {
      throw new Error(`its schema ${version} is newer than this service knows (${SCHEMA_VERSION})`);
    }
    for (let next = version + 1; next <= SCHEMA_VERSION; next += 1) {
      await client.query(MIGRATIONS[next]!);
    }
    if (current.rows.length === 0) {
      await client.query("INSERT INTO permora_schema (version) VALUES ($1)", [SCHEMA_VERSION]);
    } else {
      await client.query("UPDATE permora_schema SET version = $1", [SCHEMA_VERSION]);
    }
    await client.query("COMMIT");
  } catch (error) {
    await client.query("ROLLBACK").catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}
