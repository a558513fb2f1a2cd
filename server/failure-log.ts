/**
 * Log lines for a failure that may repeat on every request (a full disk): the first of each kind is written at
 * once, then at most one a minute, saying how many were left out in between.
 */
export const FAILURE_LOG_INTERVAL_MS = 60_000;

export class FailureLog {
  private readonly kinds = new Map<string, { loggedAt: number; skipped: number }>();

  constructor(
    private readonly write: (line: string) => void,
    private readonly now: () => number = Date.now,
    private readonly intervalMs = FAILURE_LOG_INTERVAL_MS,
  ) {}

  note(kind: string, line: string): void {
    const time = this.now();
    const seen = this.kinds.get(kind);
    if (seen && time - seen.loggedAt < this.intervalMs) {
      seen.skipped += 1;
      return;
    }
    const skipped = seen?.skipped ?? 0;
    this.write(skipped > 0 ? `${line} (and ${skipped} more like it in the last minute)` : line);
    this.kinds.set(kind, { loggedAt: time, skipped: 0 });
  }
}
