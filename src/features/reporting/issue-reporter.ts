import type { DeviceInfo, Scheduler, StatusBar } from "../../platform/types";
import type { AnalyticsReporter } from "./analytics-reporter";
import type { AppConfig } from "../../shared/config";
import { CLIENT_TAG, ContentServiceError, composeIssueReport, newReportKey, type IssueReport } from "../bank";
import type { StateName } from "../../shared/destination";
import { ChangeSignal } from "../../shared/signal";
import type { LoadingOverlay, PopupPort } from "../../shared/ui-ports";
import { worthSendingLater, type ReportOutbox } from "./report-outbox";

/** The content service refuses a report whose `data` is longer than this (counted in UTF-16 code units). */
export const ISSUE_DATA_LIMIT = 4000;

/** What `data` holds besides the two texts. */
const DATA_OVERHEAD = `${CLIENT_TAG} App TITLE:    DESCRIPTION: `.length;

export const TITLE_MAX_LENGTH = 100;
/** The rest of `data` is the description's, so a report at both caps is still accepted. */
export const DESCRIPTION_MAX_LENGTH = ISSUE_DATA_LIMIT - DATA_OVERHEAD - TITLE_MAX_LENGTH;

/** How long the confirmation stays before the reporter leaves. */
export const CONFIRMATION_MS = 1000;

export const SENDING_TEXT = "Sending issue...";
export const SENT_TEXT = "Report sent. Thank you!";
export const SENT_PICTURE = "img/check-label.png";
export const NO_CONNECTION_TITLE = "No Internet Connection";
export const NO_CONNECTION_SUBTITLE =
  "In order to send the issue report to us, the application needs the Internet Connection. Please turn it ON and then try again.";
export const REFUSED_TITLE = "Report Not Accepted";
export const REFUSED_SUBTITLE =
  "The service could not accept this report. Please check the title and the description and try again.";
export const SERVICE_PROBLEM_TITLE = "Service Problem";
export const SERVICE_PROBLEM_SUBTITLE =
  "Our report service has a problem right now. Your report is kept on this device and will be sent later.";
export const TOO_MANY_TITLE = "Too Many Reports";
export const TOO_MANY_SUBTITLE =
  "You have sent several reports in a short time. Please try again in a minute.";

/**
 * What the learner is told when a report did not go out: no answer as no connection; the service's own trouble
 * (which keeps the report to send later) as that; its limit on reports (429) as what it is; any other refusal as
 * a report not accepted.
 */
export function failureNotice(error: unknown): { title: string; subTitle: string } {
  const status = error instanceof ContentServiceError ? error.status : null;
  if (status === null) return { title: NO_CONNECTION_TITLE, subTitle: NO_CONNECTION_SUBTITLE };
  if (worthSendingLater(error)) return { title: SERVICE_PROBLEM_TITLE, subTitle: SERVICE_PROBLEM_SUBTITLE };
  if (status === 429) return { title: TOO_MANY_TITLE, subTitle: TOO_MANY_SUBTITLE };
  return { title: REFUSED_TITLE, subTitle: REFUSED_SUBTITLE };
}

/** The reporter's line about reports kept on the device, or null when none waits. */
export function waitingLine(count: number): string | null {
  if (count === 0) return null;
  const reports = count === 1 ? "1 report is" : `${count} reports are`;
  return `${reports} kept on this device and will be sent when the service can be reached.`;
}

/** Cuts a text to `max` UTF-16 code units without leaving half of a surrogate pair, which the service refuses. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

/** The screen shown before the reporter: its address and its route (null when no route has the address). */
export interface PreviousScreen {
  address: string;
  state: StateName | null;
}

/**
 * Where the "Back" button leads: the previous screen's address, unless there is none or it is the settings menu
 * (whose way back is the standard back button).
 */
export function customBackTarget(previous: PreviousScreen | null): string | false {
  if (!previous || previous.state === "tab.settings") return false;
  return previous.address;
}

export interface IssueReporterDeps {
  config: AppConfig;
  device: DeviceInfo | null;
  content: { sendIssue(report: IssueReport, idempotencyKey?: string): Promise<unknown> };
  overlay: LoadingOverlay;
  popup: PopupPort;
  analytics: Pick<AnalyticsReporter, "event">;
  statusBar: StatusBar | null;
  scheduler: Scheduler;
  /** The route parameter: "Contact Us" for a message, else the reported question's id. */
  questionId: string;
  /** The screen the reporter was opened from, when there is one. */
  previous: PreviousScreen | null;
  /** One step back in the navigation history. */
  goBack: () => void;
  /** Makes a report's idempotency key (a random UUID by default). */
  newKey?: () => string;
  /** Keeps a report that could not go out, to send it later. */
  outbox?: ReportOutbox;
}

/** The issue reporter's state and its one action, `submit`. Built afresh on every visit. */
export class IssueReporter {
  readonly changed = new ChangeSignal();
  readonly question_id: string;
  readonly customBackButtonState: string | false;
  inputActivatedOnFocus = false;
  /** The fields as typed; `title` and `description` are these without surrounding blanks. */
  titleText = "";
  descriptionText = "";
  private sending = false;
  /** The key of the report last sent without success, kept while a retry sends the same texts. */
  private pendingKey: { key: string; texts: string } | null = null;

  constructor(private readonly deps: IssueReporterDeps) {
    this.question_id = deps.questionId;
    this.customBackButtonState = customBackTarget(deps.previous);
  }

  get title(): string {
    return this.titleText.trim();
  }

  get description(): string {
    return this.descriptionText.trim();
  }

  /** The line about reports kept on the device to be sent later, or null when none waits. */
  get waitingLine(): string | null {
    return waitingLine(this.deps.outbox?.entries().length ?? 0);
  }

  /** "Submit" shows only while both texts hold more than blanks. */
  get canSubmit(): boolean {
    return this.title !== "" && this.description !== "";
  }

  setTitle(text: string): void {
    this.titleText = clip(text, TITLE_MAX_LENGTH);
    this.changed.notify();
  }

  setDescription(text: string): void {
    this.descriptionText = clip(text, DESCRIPTION_MAX_LENGTH);
    this.changed.notify();
  }

  checkFocus(): void {
    this.inputActivatedOnFocus = true;
    this.changed.notify();
  }

  checkBlur(): void {
    this.inputActivatedOnFocus = false;
    if (this.deps.device?.platform === "Android") this.deps.statusBar?.hide();
    this.changed.notify();
  }

  /** Sends the report; resolves once its outcome has been shown. */
  submit(): Promise<void> {
    // A keyboard confirm can still reach the field under the overlay: one report at a time.
    if (!this.canSubmit || this.sending) return Promise.resolve();
    this.sending = true;
    const { deps } = this;
    deps.overlay.show({ text: SENDING_TEXT, spinner: true });
    const report = composeIssueReport({
      config: deps.config,
      questionId: this.question_id,
      title: this.title,
      description: this.description,
      device: deps.device,
    });
    // A retry of the same report (its answer may have been lost) keeps its key; changed texts are a new report.
    const texts = JSON.stringify([report.question_id, report.title, report.description]);
    const earlier = this.pendingKey;
    const pending = earlier?.texts === texts ? earlier : { key: (deps.newKey ?? newReportKey)(), texts };
    // An edited report takes the place of its earlier text, which may be waiting to be sent.
    if (earlier && earlier !== pending) deps.outbox?.drop(earlier.key);
    this.pendingKey = pending;
    return deps.content.sendIssue(report, pending.key).then(
      () => {
        this.pendingKey = null;
        deps.outbox?.drop(pending.key);
        this.succeeded();
      },
      (error: unknown) => {
        // Kept with its key until the service takes it.
        if (worthSendingLater(error)) deps.outbox?.keep({ key: pending.key, report });
        this.failed(error);
      },
    );
  }

  private succeeded(): void {
    const { deps } = this;
    this.titleText = "";
    this.descriptionText = "";
    this.changed.notify();
    deps.overlay.show({ text: SENT_TEXT, picture: SENT_PICTURE, spinner: false });
    this.track("Success");
    deps.scheduler.setTimeout(() => {
      deps.overlay.hide();
      this.sending = false;
      deps.goBack();
    }, CONFIRMATION_MS);
  }

  /** The typed texts stay for another attempt. */
  private failed(error: unknown): void {
    const { deps } = this;
    this.track("Error");
    deps.overlay.hide();
    this.sending = false;
    deps.popup.show({ ...failureNotice(error), buttons: [{ text: "OK", positive: true }] });
  }

  private track(outcome: "Success" | "Error"): void {
    const { state = "", type = "" } = this.deps.config.server;
    const id = `${outcome}${state}${type}`;
    this.deps.analytics.event(`Sent Issue ${id}`, "Sent Issue", id);
  }
}
