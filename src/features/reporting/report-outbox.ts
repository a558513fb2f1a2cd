import type { KeyValueStore } from "../../platform/types";
import { isRecord } from "../../shared/json";
import { ChangeSignal } from "../../shared/signal";
import { jsonOf, readStored, storedKey } from "../../shared/stored-key";
import { ContentServiceError, type IssueReport } from "../bank";

/** A report the service has not acknowledged yet, with the idempotency key it is always sent with. */
export interface OutboxEntry {
  key: string;
  report: IssueReport;
}

interface OutboxRecord {
  v: 1;
  reports: OutboxEntry[];
}

const REPORT_TEXTS = ["state", "type", "data", "os", "os_version", "title", "description"] as const;

const isEntry = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.key === "string" &&
  isRecord(value.report) &&
  (typeof value.report.question_id === "string" || typeof value.report.question_id === "number") &&
  REPORT_TEXTS.every((field) => typeof (value.report as Record<string, unknown>)[field] === "string");

/** The reports waiting to be sent, oldest first: `{"v":1,"reports":[{"key":...,"report":{...}}]}`. */
export const ISSUE_OUTBOX = storedKey<OutboxRecord>(
  "issueOutbox",
  '{"v":1,"reports":[]}',
  jsonOf((v) => isRecord(v) && v.v === 1 && Array.isArray(v.reports) && v.reports.every(isEntry)),
);

/**
 * Whether a report that did not go out is worth sending again later: no answer (offline, or no answer in time),
 * or the service's own trouble (5xx, a request timeout, a 2xx that says it failed). A refusal of the report
 * itself (400, 422 and the like) would be refused again; 429 asks the learner to wait, who sends it again.
 */
export function worthSendingLater(error: unknown): boolean {
  if (!(error instanceof ContentServiceError)) return false;
  const { status } = error;
  return status === null || status >= 500 || status === 408 || (status >= 200 && status < 300);
}

/**
 * The reports typed offline or refused by a failing service, kept on the device with their idempotency keys until
 * the service acknowledges them (it stores a report once however often its key comes). The entry is read from the
 * store on every use, so two tabs of the web app share one outbox.
 */
export class ReportOutbox {
  readonly changed = new ChangeSignal();
  private sending: Promise<void> | null = null;

  constructor(
    private readonly store: KeyValueStore,
    private readonly content: { sendIssue(report: IssueReport, idempotencyKey?: string): Promise<unknown> },
  ) {}

  entries(): OutboxEntry[] {
    return readStored(this.store, ISSUE_OUTBOX).reports;
  }

  /** Keeps a report to send later, once: a report kept before under its key is replaced where it stands. */
  keep(entry: OutboxEntry): void {
    const entries = this.entries();
    const at = entries.findIndex((kept) => kept.key === entry.key);
    if (at < 0) entries.push(entry);
    else entries[at] = entry;
    this.save(entries);
  }

  drop(key: string): void {
    const entries = this.entries();
    const left = entries.filter((kept) => kept.key !== key);
    if (left.length !== entries.length) this.save(left);
  }

  /** Sends the waiting reports one after another, until the service cannot take them; one run at a time. */
  flush(): Promise<void> {
    this.sending ??= this.sendWaiting().finally(() => (this.sending = null));
    return this.sending;
  }

  private async sendWaiting(): Promise<void> {
    const tried = new Set<string>();
    for (;;) {
      const next = this.entries().find((entry) => !tried.has(entry.key));
      if (!next) return;
      tried.add(next.key);
      try {
        await this.content.sendIssue(next.report, next.key);
      } catch (error) {
        if (worthSendingLater(error)) return;
      }
      this.drop(next.key);
    }
  }

  private save(reports: OutboxEntry[]): void {
    this.store.setItem(ISSUE_OUTBOX.name, JSON.stringify({ v: 1, reports }));
    this.changed.notify();
  }
}
