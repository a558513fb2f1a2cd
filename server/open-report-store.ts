/** The report store the settings name: PostgreSQL when PERMORA_DATABASE_URL is set, else the SQLite file. */
import { PostgresReportStore } from "./postgres-report-store";
import type { ReportStore } from "./report-store";
import type { Settings } from "./settings";
import { SqliteReportStore } from "./sqlite-report-store";

export async function openReportStore(
  settings: Pick<Settings, "databaseUrl" | "databaseFile">,
  now?: () => Date,
): Promise<ReportStore> {
  if (settings.databaseUrl) return PostgresReportStore.open(settings.databaseUrl, now);
  return SqliteReportStore.open(settings.databaseFile, now);
}
