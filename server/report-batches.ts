/**
 * The queue in front of a report store: the reports that arrive in one turn of the event loop are written as one
 * batch (one commit), and each caller is answered once that batch is written. While `writers` batches are under
 * way, new reports wait for the next batch, so a busy service writes fewer, larger batches.
 */
import type { AddOutcome, NewReport } from "./report-store";

export interface WaitingReport {
  report: NewReport;
  key: string | null;
  receivedAt: Date;
}

interface Waiting extends WaitingReport {
  resolve: (outcome: AddOutcome) => void;
  reject: (error: Error) => void;
}

export interface BatchWriter {
  /** Writes a batch (at once or later); the outcomes follow the batch's order. */
  write(batch: readonly WaitingReport[]): AddOutcome[] | Promise<AddOutcome[]>;
  /** A failed write as the store's kind of error. */
  classify(error: unknown): Error;
}

export class ReportBatches {
  private waiting: Waiting[] = [];
  private scheduled = false;
  private closed = false;
  private readonly writing = new Set<Promise<void>>();

  constructor(
    private readonly writer: BatchWriter,
    private readonly writers: number,
    private readonly now: () => Date,
  ) {}

  add(report: NewReport, key: string | null): Promise<AddOutcome> {
    if (this.closed) return Promise.reject(new Error("the report store is closed"));
    return new Promise((resolve, reject) => {
      this.waiting.push({ report, key, receivedAt: this.now(), resolve, reject });
      this.schedule();
    });
  }

  /** Refuses new reports and resolves once every waiting one is written. */
  async close(): Promise<void> {
    this.closed = true;
    while (this.waiting.length > 0 || this.writing.size > 0) {
      this.flush();
      await Promise.allSettled([...this.writing]);
    }
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  private flush(): void {
    this.scheduled = false;
    if (this.writing.size >= this.writers) return;
    const batch = this.waiting;
    this.waiting = [];
    if (batch.length === 0) return;
    let written: Promise<AddOutcome[]>;
    try {
      written = Promise.resolve(this.writer.write(batch));
    } catch (error) {
      written = Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const writing = written.then(
      (outcomes) => batch.forEach((entry, index) => entry.resolve(outcomes[index] ?? "stored")),
      (error: unknown) => {
        const failure = this.writer.classify(error);
        for (const entry of batch) entry.reject(failure);
      },
    );
    this.writing.add(writing);
    void writing.finally(() => {
      this.writing.delete(writing);
      if (this.waiting.length > 0) this.schedule();
    });
  }
}
