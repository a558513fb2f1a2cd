/**
 * Where the issue reports are kept: one interface, two stores. The SQLite file of the data folder is the
 * default and needs nothing else; PostgreSQL (PERMORA_DATABASE_URL) lets several service instances share one
 * store.
 *
 * A report counts as received only once its row is committed. A report may carry an idempotency key (a UUID
 * the app keeps across retries of the same report): the key is stored with the row, unique, so a retry of a
 * report whose first answer was lost finds the first row and adds none.
 */

/** The fields of a report as the app posts them. */
export interface PostedReport {
  state: string;
  type: string;
  question_id: string;
  data: string;
  os: string;
  os_version: string;
}

export interface NewReport extends PostedReport {
  /** The title as the learner typed it; null when the report holds free text only. */
  title: string | null;
  /** The description as the learner typed it (the whole `data` when it is free text). */
  description: string;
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

/**
 * What became of a report: stored as a new row; a repeat of the report stored under its key before (no new
 * row); or a conflict, when the key is already taken by a different report.
 */
export type AddOutcome = "stored" | "repeat" | "conflict";

export interface ReportStore {
  /** Stores a report; resolves once its row is committed (or found under its key). */
  add(report: NewReport, idempotencyKey?: string | null): Promise<AddOutcome>;
  /** Newest first. */
  list(query?: ReportQuery): Promise<StoredReport[]>;
  /** Writes what is waiting, then lets go of the file or the connections. */
  close(): Promise<void>;
}

/**
 * The store cannot take writes for now (a full disk, an I/O error, a lost database connection): the client
 * should try again later. `kind` names the failure, for the log.
 */
export class StoreUnavailableError extends Error {
  constructor(
    readonly kind: string,
    message: string,
  ) {
    super(message);
    this.name = "StoreUnavailableError";
  }
}

/** The store could not be opened at start; the message names the place and the cause. */
export class StoreOpenError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StoreOpenError";
  }
}

/** The fields two posts of one report have in common; a key reused for other text is a conflict. */
export function sameReport(a: NewReport, b: NewReport): boolean {
  return (
    a.state === b.state &&
    a.type === b.type &&
    a.question_id === b.question_id &&
    a.data === b.data &&
    a.os === b.os &&
    a.os_version === b.os_version &&
    a.title === b.title &&
    a.description === b.description
  );
}

export const TITLE_MARK = " App TITLE: ";
export const DESCRIPTION_MARK = "   DESCRIPTION: ";

/**
 * Title and description read from `data` in the app's "<client> App TITLE: <title>   DESCRIPTION: <description>"
 * form, for reports that did not send them apart (older apps, and rows stored before they were kept apart). The
 * first description mark ends the title; other text is all description.
 */
export function splitReportData(data: string): { title: string | null; description: string } {
  const titleAt = data.indexOf(TITLE_MARK);
  const descriptionAt = titleAt < 0 ? -1 : data.indexOf(DESCRIPTION_MARK, titleAt + TITLE_MARK.length);
  if (titleAt < 0 || descriptionAt < 0) return { title: null, description: data };
  return {
    title: data.slice(titleAt + TITLE_MARK.length, descriptionAt),
    description: data.slice(descriptionAt + DESCRIPTION_MARK.length),
  };
}

/** The word naming the kind of client at the head of `data`, when `data` is the app's form of the two texts. */
export function clientTag(report: NewReport): string | null {
  if (report.title === null) return null;
  const tail = `${TITLE_MARK}${report.title}${DESCRIPTION_MARK}${report.description}`;
  return report.data.endsWith(tail) ? report.data.slice(0, report.data.length - tail.length) : null;
}
