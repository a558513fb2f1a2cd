import pg from "pg";
import { describe, expect, it } from "vitest";
import { classifyStoreError as classifyPostgres, PostgresReportStore } from "./postgres-report-store";
import { StoreUnavailableError, type NewReport } from "./report-store";
import { classifyStoreError as classifySqlite } from "./sqlite-report-store";
import { freshDatabase } from "./throwaway-postgres";
import { POSTGRES_URL, unavailable } from "./test-support";

const failure = (code: string, message = "failed") => Object.assign(new Error(message), { code });

describe("store failures", () => {
  it.each([
    ["SQLite", classifySqlite, failure("SQLITE_FULL", "database or disk is full"), "SQLITE_FULL"],
    ["SQLite", classifySqlite, failure("SQLITE_IOERR_WRITE", "disk I/O error"), "SQLITE_IOERR_WRITE"],
    ["SQLite", classifySqlite, failure("SQLITE_READONLY_DBMOVED"), "SQLITE_READONLY_DBMOVED"],
    ["SQLite", classifySqlite, failure("SQLITE_BUSY", "database is locked"), "SQLITE_BUSY"],
    ["SQLite", classifySqlite, failure("ENOSPC"), "ENOSPC"],
    [
      "PostgreSQL",
      classifyPostgres,
      failure("53100", "could not extend file: No space left on device"),
      "PostgreSQL 53100",
    ],
    [
      "PostgreSQL",
      classifyPostgres,
      failure("57P01", "terminating connection due to administrator command"),
      "PostgreSQL 57P01",
    ],
    ["PostgreSQL", classifyPostgres, failure("ECONNREFUSED"), "PostgreSQL ECONNREFUSED"],
    [
      "PostgreSQL",
      classifyPostgres,
      new Error("Connection terminated unexpectedly"),
      "PostgreSQL connection",
    ],
  ] as const)("%s: %s is a failure to wait out", (_store, classify, error, kind) => {
    const classified = classify(error);
    expect(classified).toBeInstanceOf(StoreUnavailableError);
    expect((classified as StoreUnavailableError).kind).toBe(kind);
  });

  it.each([
    ["SQLite", classifySqlite, failure("SQLITE_CONSTRAINT_NOTNULL")],
    ["SQLite", classifySqlite, new TypeError("a fault of ours")],
    ["PostgreSQL", classifyPostgres, failure("42601", "syntax error")],
    ["PostgreSQL", classifyPostgres, failure("23502", "null value")],
  ])("%s: %s stays an error of the service", (_store, classify, error) => {
    expect(classify(error)).toBe(error);
  });
});

const report: NewReport = {
  state: "wi",
  type: "car",
  question_id: "1",
  data: "Permora App TITLE: t   DESCRIPTION: d",
  os: "android",
  os_version: "14",
  title: "t",
  description: "d",
};

describe("the PostgreSQL store", () => {
  it.skipIf(unavailable("postgres"))(
    "gets over its connections being cut: a report at that moment may wait, the next one is stored",
    async () => {
      const url = await freshDatabase(POSTGRES_URL);
      const store = await PostgresReportStore.open(url);
      try {
        expect(await store.add(report)).toBe("stored");
        const admin = new pg.Client({ connectionString: url });
        await admin.connect();
        await admin.query(
          "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND pid <> pg_backend_pid()",
        );
        await admin.end();
        const during = await store.add(report).catch((error: unknown) => error);
        if (during !== "stored") expect(during).toBeInstanceOf(StoreUnavailableError);
        expect(await store.add(report)).toBe("stored");
      } finally {
        await store.close();
      }
    },
  );

  it("names the server without its password when it cannot be reached", async () => {
    await expect(PostgresReportStore.open("postgres://permora:s3cret@127.0.0.1:1/permora")).rejects.toThrow(
      /^the report database postgres:\/\/permora:\*\*\*@127\.0\.0\.1:1\/permora cannot be used: .*ECONNREFUSED/,
    );
  });
});
