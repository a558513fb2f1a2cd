/**
 * `npm run reports`: the stored issue reports for the makers, newest first.
 *
 *   npm run reports                       all reports as text
 *   npm run reports -- --question 12      the reports about one question ("Contact Us" for messages)
 *   npm run reports -- --json             a JSON array, for other tools
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { PostgresReportStore } from "./postgres-report-store";
import { clientTag, type ReportQuery, type StoredReport } from "./report-store";
import { loadSettings, redactedUrl, SettingsError } from "./settings";
import { readSqliteReports } from "./sqlite-report-store";

/** Shows control and direction-changing characters as escapes, so a report cannot drive the terminal. */
export function printable(text: string): string {
  return text.replace(/[\p{Cc}\u200e\u200f\u202a-\u202e\u2066-\u2069]/gu, (char) => {
    const code = char.codePointAt(0) ?? 0;
    return `\\u${code.toString(16).padStart(4, "0")}`;
  });
}

export interface ReportRecord extends StoredReport {
  /** The word naming the kind of client, or null when `data` is free text. */
  client: string | null;
}

export function reportRecords(reports: readonly StoredReport[]): ReportRecord[] {
  return reports.map((report) => ({ ...report, client: clientTag(report) }));
}

export function formatReports(reports: readonly StoredReport[]): string {
  return reportRecords(reports)
    .map((report) => {
      const time = report.received_at.replace("T", " ").replace(/\.\d+Z$/, " UTC");
      const head =
        `${time}  ${printable(report.state)}/${printable(report.type)}  ` +
        `question ${printable(report.question_id)}  ${printable(report.os)} ${printable(report.os_version)}`;
      const lines = [head];
      if (report.title !== null) lines.push(`  Title:       ${printable(report.title)}`);
      lines.push(`  Description: ${printable(report.description)}`);
      if (report.client !== null) lines.push(`  Client:      ${printable(report.client)}`);
      return lines.join("\n");
    })
    .join("\n\n");
}

interface Output {
  out: (text: string) => void;
  err: (text: string) => void;
}

const USAGE = "usage: npm run reports -- [--question <id>] [--json]";

/** The stored reports, from PostgreSQL or the SQLite file the settings name; null when there is no file. */
async function readReports(
  settings: { databaseUrl: string | null; databaseFile: string },
  query: ReportQuery,
): Promise<StoredReport[] | null> {
  if (!settings.databaseUrl) return readSqliteReports(settings.databaseFile, query);
  const store = await PostgresReportStore.open(settings.databaseUrl);
  try {
    return await store.list(query);
  } finally {
    await store.close();
  }
}

/** Runs the command; resolves with the exit code. */
export async function runReports(
  args: readonly string[],
  env: Record<string, string | undefined> = process.env,
  output: Output = { out: (text) => console.log(text), err: (text) => console.error(text) },
): Promise<number> {
  let questionId: string | undefined;
  let json = false;
  for (let i = 0; i < args.length; i += 1) {
    const arg = args[i];
    if (arg === "--json") json = true;
    else if (arg === "--question") {
      questionId = args[i + 1];
      i += 1;
      if (questionId === undefined) {
        output.err(`--question needs a question id\n${USAGE}`);
        return 2;
      }
    } else if (arg?.startsWith("--question=")) questionId = arg.slice("--question=".length);
    else if (arg === "--help" || arg === "-h") {
      output.out(USAGE);
      return 0;
    } else {
      output.err(`unknown argument ${JSON.stringify(arg)}\n${USAGE}`);
      return 2;
    }
  }

  let settings: { databaseUrl: string | null; databaseFile: string };
  try {
    settings = loadSettings(env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    output.err(error.message);
    return 1;
  }
  const where = settings.databaseUrl ? redactedUrl(settings.databaseUrl) : settings.databaseFile;
  let reports: StoredReport[];
  try {
    reports = (await readReports(settings, questionId === undefined ? {} : { questionId })) ?? [];
  } catch (error) {
    output.err(`The reports cannot be read: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  if (json) {
    output.out(JSON.stringify(reportRecords(reports), null, 2));
  } else if (reports.length === 0) {
    output.out(
      questionId === undefined
        ? `No reports stored (${where}).`
        : `No reports about question ${printable(questionId)}.`,
    );
  } else {
    output.out(formatReports(reports));
    output.out(`\n${reports.length} report${reports.length === 1 ? "" : "s"}`);
  }
  return 0;
}

const isMain =
  process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  // A reader that stops early (`| head`) closes the pipe: that ends the listing, it is no failure.
  process.stdout.on("error", (error: NodeJS.ErrnoException) => {
    if (error.code === "EPIPE") process.exit(0);
    throw error;
  });
  void runReports(process.argv.slice(2)).then((code) => {
    process.exitCode = code;
  });
}
