/*
 * Checks the outbox against an in-memory store and a scripted service that notes the title and key
 * of every post. A restart, or a second tab, is played by building another outbox over the same
 * store, since the waiting reports live there and not in the object. The cases follow what `flush`
 * does with each kind of answer, and the last table fixes which failures keep a report waiting.
 */
import { describe, expect, it } from "vitest";
import { ContentServiceError, type IssueReport } from "../bank";
import { ISSUE_OUTBOX, ReportOutbox, worthSendingLater } from "./report-outbox";
import { MemoryStore } from "../../testing/fake-platform";

/**
 * Every text field has to be a string and the question id a string or number. One entry that fails
 * this check makes the whole stored list read as empty.
 */
const report = (title: string): IssueReport => ({
  state: "wi",
  type: "car",
  question_id: 12,
  data: `Permora App TITLE: ${title}   DESCRIPTION: text`,
  os: "Android",
  os_version: "14",
  title,
  description: "text",
});

/** A service that answers each post with the next of `answers` (a status, or null for no answer). */
function service(answers: Array<number | null>) {
  const posts: Array<{ title: string; key: string | undefined }> = [];
  return {
    posts,
    sendIssue(sent: IssueReport, key?: string): Promise<unknown> {
      posts.push({ title: sent.title, key });
      // Takes the statuses in order and falls back to 201 when they run out, so `service([])`
      // accepts every post.
      const status = answers.shift() ?? 201;
      if (status >= 200 && status < 300) return Promise.resolve({});
      return Promise.reject(new ContentServiceError("failed", status));
    },
  };
}

describe("the report outbox", () => {
  it("keeps reports across a restart and sends each with its key until the service takes it", async () => {
    const store = new MemoryStore();
    const first = new ReportOutbox(store, service([]));
    first.keep({ key: "k1", report: report("one") });
    first.keep({ key: "k2", report: report("two") });
    // Keeping "k1" again replaces the entry where it stands, so "one" remains first and is not
    // sent twice.
    first.keep({ key: "k1", report: report("one") });

    // Started again, the service still failing: the first is tried, the rest wait.
    const failing = service([503]);
    // The 503 ends the run before anything is dropped, so "two" is not tried and both reports stay
    // in the store.
    await new ReportOutbox(store, failing).flush();
    expect(failing.posts).toEqual([{ title: "one", key: "k1" }]);

    const back = service([]);
    const outbox = new ReportOutbox(store, back);
    // The second call gets the promise of the run in progress; two separate runs would each post
    // both reports.
    await Promise.all([outbox.flush(), outbox.flush()]);
    expect(back.posts).toEqual([
      { title: "one", key: "k1" },
      { title: "two", key: "k2" },
    ]);
    expect(outbox.entries()).toEqual([]);
    // A run over an empty outbox posts nothing, which leaves the count at two.
    await outbox.flush();
    expect(back.posts).toHaveLength(2);
  });

  it("drops a report the service refuses as such, and goes on with the next", async () => {
    const store = new MemoryStore();
    // Only the first post is refused. Sending a 400 again would not help, so that report is
    // dropped and the run goes on to the next, which gets 201.
    const refusing = service([400]);
    const outbox = new ReportOutbox(store, refusing);
    outbox.keep({ key: "bad", report: report("bad") });
    outbox.keep({ key: "good", report: report("good") });
    await outbox.flush();
    expect(refusing.posts.map((post) => post.key)).toEqual(["bad", "good"]);
    expect(outbox.entries()).toEqual([]);
  });

  it("shares one outbox between two tabs, and reads an unreadable entry as empty", () => {
    // Valid JSON, but the entry's key is a number and it has no report, so the record fails its
    // check.
    const store = new MemoryStore({ [ISSUE_OUTBOX.name]: '{"v":1,"reports":[{"key":1}]}' });
    const a = new ReportOutbox(store, service([]));
    const b = new ReportOutbox(store, service([]));
    expect(a.entries()).toEqual([]);
    a.keep({ key: "a", report: report("a") });
    // `b` reads the store again before adding its entry; had it saved a list remembered from its
    // creation, the report from `a` would be lost.
    b.keep({ key: "b", report: report("b") });
    expect(a.entries().map((entry) => entry.key)).toEqual(["a", "b"]);
  });

  // 200 is in the table because a 2xx reply can still be raised as a failure when its body is not
  // a proper acknowledgement. 429 is false since the learner is asked to try again.
  it.each([
    [null, true],
    [500, true],
    [503, true],
    [408, true],
    [200, true],
    [400, false],
    [422, false],
    [429, false],
  ])("a failure with status %s is sent again later: %s", (status, later) => {
    expect(worthSendingLater(new ContentServiceError("failed", status))).toBe(later);
  });
});
