/*
 * Drives the reporter screen object through whole visits over fake services, without rendering
 * anything. Each case builds a screen whose HTTP handler decides how the service answers, fills
 * the two fields, submits, and then reads what the fakes recorded: requests, overlay, popups,
 * analytics events and steps back. Time is a fake scheduler, so the confirmation ends only when a
 * case advances it. The last groups check the report key format and the length caps that the
 * screen relies on.
 */
import { describe, expect, it } from "vitest";
import type { DeviceInfo, HttpReply, StatusBar } from "../../platform/types";
import { composeIssueReport, newReportKey } from "../bank";
import {
  CONFIRMATION_MS,
  DESCRIPTION_MAX_LENGTH,
  ISSUE_DATA_LIMIT,
  IssueReporter,
  TITLE_MAX_LENGTH,
  clip,
  customBackTarget,
  type PreviousScreen,
} from "./issue-reporter";
import { RecordingAnalytics, type HttpHandler } from "../../testing/fake-platform";
import { makeServices, settle } from "../../testing/fixtures";

const ANDROID: DeviceInfo = { platform: "Android", osVersion: "14", model: "Pixel 8" };

/**
 * Options left out get defaults: the service answers 201, the route is the message form and the
 * previous screen is the settings menu. A null `device` is passed on as null, which is how a case
 * asks for missing device information.
 */
function reporter(
  options: {
    http?: HttpHandler;
    device?: DeviceInfo | null;
    questionId?: string;
    previous?: PreviousScreen;
  } = {},
) {
  const analytics = new RecordingAnalytics();
  const run = makeServices({
    http: options.http ?? (() => Promise.resolve<HttpReply>({ status: 201, body: { ok: true } })),
    analytics,
    device: options.device,
  });
  // Each call to hide leaves one entry, so a case can check both that it happened and how often.
  const hidden: string[] = [];
  const statusBar: StatusBar = {
    styleDefault: () => undefined,
    styleFor: () => undefined,
    overlaysWebView: () => undefined,
    hide: () => void hidden.push("hide"),
  };
  let backs = 0;
  const screen = new IssueReporter({
    config: run.services._config,
    device: run.platform.device,
    content: run.services.contentService,
    overlay: run.overlay,
    popup: run.popup,
    analytics: run.services.analytics,
    statusBar,
    scheduler: run.scheduler,
    questionId: options.questionId ?? "Contact Us",
    previous: options.previous ?? { address: "/settings", state: "tab.settings" },
    goBack: () => void (backs += 1),
    outbox: run.services.reportOutbox,
  });
  // `backs` is returned as a function because the counter changes later; a plain number would stay
  // at the 0 it had here.
  return { ...run, analytics, screen, hidden, backs: () => backs };
}

/**
 * Types through the setters, so the texts are clipped as on the real screen, and returns its
 * argument so that a case can build and fill in one expression.
 */
function filled(
  r: ReturnType<typeof reporter>,
  title = "Wrong answer",
  description = "Question says 25 mph",
) {
  r.screen.setTitle(title);
  r.screen.setDescription(description);
  return r;
}

describe("the report form", () => {
  it.each([
    ["", "text", false],
    ["   ", "text", false],
    ["title", " \t ", false],
    [" title ", " text ", true],
  ])("title %j and description %j: Submit %s", (title, description, shown) => {
    const r = filled(reporter(), title, description);
    expect(r.screen.canSubmit).toBe(shown);
  });

  // The overlay is checked as well as the requests: a blank title must stop `submit` before it
  // shows anything.
  it("submit with an empty text does nothing", async () => {
    const r = filled(reporter(), "  ", "text");
    await r.screen.submit();
    expect(r.overlay.shown).toEqual([]);
    expect(r.requests).toEqual([]);
  });

  it("hides the status bar when a field loses the focus on Android only", () => {
    const android = reporter({ device: ANDROID });
    android.screen.checkFocus();
    expect(android.screen.inputActivatedOnFocus).toBe(true);
    android.screen.checkBlur();
    expect(android.screen.inputActivatedOnFocus).toBe(false);
    expect(android.hidden).toEqual(["hide"]);

    // The same focus and blur on iOS must leave the list empty, because `checkBlur` compares the
    // platform name before touching the status bar.
    const ios = reporter({ device: { platform: "iOS", osVersion: "17.4", model: "iPhone" } });
    ios.screen.checkFocus();
    ios.screen.checkBlur();
    expect(ios.hidden).toEqual([]);
  });

  // The decision goes by route, not by address: "/settings/" with its extra slash still counts as
  // the settings menu because its state is `tab.settings`. An address without a route has state
  // null, which is not the menu, so it is kept as the target.
  it.each<[PreviousScreen | null, string | false]>([
    [null, false],
    [{ address: "/settings", state: "tab.settings" }, false],
    [{ address: "/settings/", state: "tab.settings" }, false],
    [{ address: "/theory/single", state: "tab.theory-single" }, "/theory/single"],
    [{ address: "/theory/list", state: "tab.theory-list" }, "/theory/list"],
    [{ address: "/no/route", state: null }, "/no/route"],
  ])("opened after %j: Back leads to %j", (previous, expected) => {
    expect(customBackTarget(previous)).toBe(expected);
  });
});

describe("sending a report", () => {
  it("posts the trimmed texts with the route's id, then confirms, clears and leaves after 1000 ms", async () => {
    const r = filled(
      reporter({ questionId: "123", previous: { address: "/theory/single", state: "tab.theory-single" } }),
      "  Wrong answer ",
      " Says 25 mph  ",
    );
    expect(r.screen.customBackButtonState).toBe("/theory/single");
    // Not awaited yet, so the next line sees the overlay that `submit` shows before the answer
    // comes.
    const sent = r.screen.submit();
    expect(r.overlay.shown).toEqual([{ text: "Sending issue...", spinner: true }]);
    await sent;

    const request = r.requests[0];
    expect(request?.method).toBe("POST");
    expect(request?.url).toMatch(/issues\/newIssue$/);
    // Compared as strings because that also fixes the order of the fields, which `toEqual` would
    // ignore.
    expect(JSON.stringify(request?.body)).toBe(
      JSON.stringify({
        state: "wi",
        type: "car",
        question_id: "123",
        data: "Permora App TITLE: Wrong answer   DESCRIPTION: Says 25 mph",
        os: "Android",
        os_version: "14",
        title: "Wrong answer",
        description: "Says 25 mph",
      }),
    );
    // The third group must begin with 7, the UUID version, and the fourth with 8, 9, a or b, the
    // variant bits.
    expect(request?.headers["Idempotency-Key"]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(r.overlay.shown.at(-1)).toEqual({
      text: "Report sent. Thank you!",
      picture: "img/check-label.png",
      spinner: false,
    });
    // The fields are emptied as soon as the service accepts the report, while the confirmation is
    // still showing.
    expect([r.screen.titleText, r.screen.descriptionText, r.screen.canSubmit]).toEqual(["", "", false]);
    // The event name is "Sent Issue " followed by the id, and the id joins outcome, state and type
    // without separators: "Success" + "wi" + "car".
    expect(r.analytics.events).toEqual([
      { name: "Sent Issue Successwicar", content_type: "Sent Issue", item_id: "Successwicar" },
    ]);

    // One millisecond short of the delay, nothing has moved; the last one runs the timer, which
    // hides the overlay and steps back exactly once.
    r.scheduler.advance(CONFIRMATION_MS - 1);
    expect([r.overlay.showing, r.backs()]).toEqual([true, 0]);
    r.scheduler.advance(1);
    expect([r.overlay.showing, r.backs()]).toEqual([false, 1]);
    expect(r.popup.shown).toEqual([]);
  });

  it("sends OS err and V err without device information", async () => {
    const r = filled(reporter({ device: null }));
    await r.screen.submit();
    expect(r.requests[0]?.body).toMatchObject({ os: "OS err", os_version: "V err" });
  });

  // The popup texts are spelled out here instead of imported, so a change of wording in the
  // constants makes these cases fail.
  const NO_CONNECTION = [
    "No Internet Connection",
    "In order to send the issue report to us, the application needs the Internet Connection. Please turn it ON and then try again.",
  ];
  const SERVICE_PROBLEM = [
    "Service Problem",
    "Our report service has a problem right now. Your report is kept on this device and will be sent later.",
  ];
  // Each row pairs an answer with the popup it must cause. The 500, 503 and malformed 200 rows
  // share one text since `worthSendingLater` accepts them all; 400 and 429 are not kept, so their
  // texts ask the learner to try again.
  it.each([
    ["a network failure", () => Promise.reject(new Error("offline")), NO_CONNECTION],
    ["a server fault", () => Promise.resolve<HttpReply>({ status: 500, body: {} }), SERVICE_PROBLEM],
    [
      "a store that cannot write",
      () => Promise.resolve<HttpReply>({ status: 503, body: {} }),
      SERVICE_PROBLEM,
    ],
    ["a 2xx array reply", () => Promise.resolve<HttpReply>({ status: 200, body: [] }), SERVICE_PROBLEM],
    [
      "a refused report",
      () => Promise.resolve<HttpReply>({ status: 400, body: { error: "The field data is empty" } }),
      [
        "Report Not Accepted",
        "The service could not accept this report. Please check the title and the description and try again.",
      ],
    ],
    [
      "too many reports",
      () => Promise.resolve<HttpReply>({ status: 429, body: { error: "Too many reports" } }),
      ["Too Many Reports", "You have sent several reports in a short time. Please try again in a minute."],
    ],
  ])("after %s says so, keeps the texts, and a retry can succeed", async (_, failure, [title, subTitle]) => {
    // Read at every request, so flipping it lets the same screen, with its texts still in place,
    // succeed on the second attempt.
    let fail = true;
    const r = filled(
      reporter({
        http: () => (fail ? failure() : Promise.resolve<HttpReply>({ status: 201, body: { ok: true } })),
      }),
      "Title",
      "Text",
    );
    await r.screen.submit();
    expect(r.overlay.showing).toBe(false);
    expect(r.popup.shown).toEqual([{ title, subTitle, buttons: [{ text: "OK", positive: true }] }]);
    expect([r.screen.title, r.screen.description, r.screen.canSubmit]).toEqual(["Title", "Text", true]);
    // A failure must not start the timer that leaves the screen, so waiting out the whole delay
    // brings no step back.
    r.scheduler.advance(CONFIRMATION_MS);
    expect(r.backs()).toBe(0);

    fail = false;
    await r.screen.submit();
    expect(r.analytics.events.map((e) => e.name)).toEqual([
      "Sent Issue Errorwicar",
      "Sent Issue Successwicar",
    ]);
    // One request per `submit`: the failure itself triggers no repeat.
    expect(r.requests).toHaveLength(2);
  });

  // Four attempts and then a fifth give three keys. The first two share one, the edited text gets
  // a second that its retry keeps, and the same text typed again after the success gets a third,
  // because success clears the pending key.
  it("keeps the report's idempotency key across retries, and a changed or next report gets a new one", async () => {
    let fail = true;
    const r = filled(
      reporter({
        http: () =>
          fail
            ? Promise.reject(new Error("timed out"))
            : Promise.resolve<HttpReply>({ status: 201, body: {} }),
      }),
      "Title",
      "Text",
    );
    const keys = () => r.requests.map((request) => request.headers["Idempotency-Key"]);
    await r.screen.submit();
    await r.screen.submit();
    expect(new Set(keys()).size).toBe(1);

    r.screen.setDescription("Text, corrected");
    await r.screen.submit();
    fail = false;
    await r.screen.submit();
    expect(keys()[2]).not.toBe(keys()[1]);
    expect(keys()[3]).toBe(keys()[2]);

    // Needed before the next report: `submit` ignores calls until the confirmation has ended, so
    // without this no fifth request would go out.
    r.scheduler.advance(CONFIRMATION_MS);
    filled(r, "Title", "Text, corrected");
    await r.screen.submit();
    expect(new Set(keys()).size).toBe(3);
  });

  it("keeps a report that did not go out, with its key, until the service takes it; the reporter says so", async () => {
    // Held in a variable so that one screen can meet three kinds of answer in turn: none, 503 and
    // 201.
    let answer: () => Promise<HttpReply> = () => Promise.reject(new Error("offline"));
    const r = filled(reporter({ http: () => answer() }), "Title", "Text");
    expect(r.screen.waitingLine).toBeNull();
    await r.screen.submit();
    const kept = r.services.reportOutbox.entries();
    // The kept key must equal the one in the request header. The service may have stored the
    // report although its answer was lost, and only the same key lets it recognise the later copy.
    expect(kept.map((entry) => [entry.key, entry.report.title])).toEqual([
      [r.requests[0]?.headers["Idempotency-Key"], "Title"],
    ]);
    expect(r.screen.waitingLine).toBe(
      "1 report is kept on this device and will be sent when the service can be reached.",
    );
    // Edited and refused by a failing service: the edited report takes the earlier one's place.
    answer = () => Promise.resolve<HttpReply>({ status: 503, body: {} });
    // The edit gives the report a new key, so `submit` drops the entry under the old one before
    // this attempt is kept. Without that drop both versions would wait and both would be sent.
    r.screen.setDescription("Text, corrected");
    await r.screen.submit();
    expect(r.services.reportOutbox.entries().map((entry) => entry.report.description)).toEqual([
      "Text, corrected",
    ]);
    // The texts have not changed since the 503, so this attempt reuses the kept key, and its
    // success removes that very entry.
    answer = () => Promise.resolve<HttpReply>({ status: 201, body: {} });
    await r.screen.submit();
    expect(r.services.reportOutbox.entries()).toEqual([]);
    expect(r.screen.waitingLine).toBeNull();
  });

  it("sends one report when submit comes again while the first is in flight", async () => {
    // Replaced by the real resolver when the handler runs, which leaves the request open until the
    // case answers it.
    let answer: (reply: HttpReply) => void = () => undefined;
    const r = filled(reporter({ http: () => new Promise<HttpReply>((resolve) => (answer = resolve)) }));
    const first = r.screen.submit();
    // Awaiting this does not hang: while a report is being sent, `submit` returns a promise that
    // is already resolved.
    await r.screen.submit();
    // Gives a mistaken second request the time to show up before the count is checked.
    await settle();
    expect(r.requests).toHaveLength(1);
    answer({ status: 201, body: {} });
    await first;
    expect(r.analytics.events).toHaveLength(1);
  });

  it("writes the console line instead of the event without an analytics service", async () => {
    // No analytics service is passed, and the screen below also gets no status bar, no previous
    // screen and no outbox, so the case covers sending with the optional parts absent.
    const run = makeServices({ http: () => Promise.resolve<HttpReply>({ status: 201, body: {} }) });
    const screen = new IssueReporter({
      config: run.services._config,
      device: run.platform.device,
      content: run.services.contentService,
      overlay: run.overlay,
      popup: run.popup,
      analytics: run.services.analytics,
      statusBar: null,
      scheduler: run.scheduler,
      questionId: "Contact Us",
      previous: null,
      goBack: () => undefined,
    });
    screen.setTitle("a");
    screen.setDescription("b");
    await screen.submit();
    expect(run.log).toContain("Google Analytics Unavailable");
  });
});

describe("report keys", () => {
  it("are version-7 UUIDs that begin with the time, so keys made later sort later", () => {
    const at = Date.UTC(2026, 11, 24, 7, 30);
    const key = newReportKey(at);
    // The first 48 bits are the time in milliseconds, which is 12 hex digits. Present-day times
    // need only 11, hence the zero padded in front.
    expect(key.replace(/-/g, "").slice(0, 12)).toBe(at.toString(16).padStart(12, "0"));
    // Plain string comparison is enough because the time comes first, in digits of fixed width.
    expect(newReportKey(at + 1) > key).toBe(true);
    // Two keys from the same millisecond must still differ, so the time cannot be their only
    // content.
    expect(newReportKey(at)).not.toBe(key);
  });
});

describe("length caps", () => {
  it("clips each field to its cap, so a report at both caps fills the service's limit exactly", () => {
    const r = reporter();
    // Fifty units too many, so the length checked below can only come from clipping.
    r.screen.setTitle("t".repeat(TITLE_MAX_LENGTH + 50));
    r.screen.setDescription("d".repeat(DESCRIPTION_MAX_LENGTH + 50));
    expect([r.screen.title.length, r.screen.description.length]).toEqual([
      TITLE_MAX_LENGTH,
      DESCRIPTION_MAX_LENGTH,
    ]);

    const report = composeIssueReport({
      config: r.services._config,
      questionId: "Contact Us",
      title: r.screen.title,
      description: r.screen.description,
      device: r.platform.device,
    });
    // The fixed wording takes 35 units, as in the posted body above, and the title 100, which
    // leaves 3865 for the description: 35 + 100 + 3865 = 4000.
    expect(report.data).toHaveLength(ISSUE_DATA_LIMIT);
  });

  // The car emoji takes two UTF-16 units. In "abc" plus emoji, a cut at 4 would keep only its
  // first half, so the result shrinks to 3 units; in "ab" plus emoji, the pair ends exactly at 4
  // and stays whole.
  it.each([
    ["plain text", "abcdef", 4, "abcd"],
    ["a pair across the cap", "abc\u{1F697}x", 4, "abc"],
    ["a pair just inside the cap", "ab\u{1F697}x", 4, "ab\u{1F697}"],
    ["short text", "ab", 4, "ab"],
  ])("clip keeps whole characters: %s", (_, text, max, expected) => {
    expect(clip(text, max)).toBe(expected);
  });
});
