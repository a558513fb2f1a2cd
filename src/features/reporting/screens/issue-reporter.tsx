/*
 * Renders the issue report page around a reporter object that holds the texts, the focus flag and
 * the sending logic. The page creates that object once per visit from the app's services and
 * redraws whenever its change signal or the outbox's fires. Input events go into the reporter's
 * setters, and the new values come back through the next render. The header and the Submit button
 * appear or vanish according to the reporter's state, and its previous screen decides which back
 * button the page shows.
 */
import { IonContent } from "@ionic/react";
import { IonButton } from "../../../app/ionic-lazy/button";
import { useState, useSyncExternalStore, type KeyboardEvent } from "react";
import { useNavigation } from "../../../app/navigation";
import { CustomBackButton, PageHeader } from "../../../app/page-header";
import { useServices } from "../../../app/registry";
import { usePageVisitState, useRouteParams } from "../../../app/page-slot";
import { routeOf } from "../../../app/routes";
import { DESCRIPTION_MAX_LENGTH, IssueReporter as Reporter, TITLE_MAX_LENGTH } from "../issue-reporter";
import "./issue-reporter.css";

const PLACEHOLDER = "Field could not be empty";

function Counter({ id, length, max }: { id: string; length: number; max: number }) {
  // Measured in UTF-16 units like the clipping in the reporter, so at a cap of 100 the text
  // changes from "99/100 characters" to "Limit reached: 100 characters".
  const full = length >= max;
  return (
    <span id={id} className={`issue-count${full ? " at-limit" : ""}`}>
      {full ? `Limit reached: ${max} characters` : `${length}/${max} characters`}
    </span>
  );
}

interface ReportFieldProps {
  id: string;
  label: string;
  value: string;
  /**
   * Feeds both the input's own `maxLength` and the counter; the reporter clips to the same
   * constant, so the three must stay in step.
   */
  max: number;
  /**
   * Only labels the Enter key of the on-screen keyboard; what the key does is decided in
   * `onKeyDown`.
   */
  enterKeyHint: "send" | "next" | "done";
  onChange: (text: string) => void;
  onFocus: () => void;
  onBlur: () => void;
  onKeyDown: (event: KeyboardEvent<HTMLInputElement>) => void;
}

/** One of the two text fields, with its label and the count of characters left. */
function ReportField({
  id,
  label,
  value,
  max,
  enterKeyHint,
  onChange,
  onFocus,
  onBlur,
  onKeyDown,
}: ReportFieldProps) {
  // The id links three elements: the label points to the input, and the input names `id` plus
  // "-count" as its description, so screen readers can read the counter with the field. It must
  // therefore be unique on the page.
  return (
    <div className="issue-field">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        type="text"
        autoComplete="off"
        enterKeyHint={enterKeyHint}
        placeholder={PLACEHOLDER}
        maxLength={max}
        aria-describedby={`${id}-count`}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onFocus={onFocus}
        onBlur={onBlur}
        onKeyDown={onKeyDown}
      />
      <Counter id={`${id}-count`} length={value.length} max={max} />
    </div>
  );
}

/** The reporter of one visit: built afresh on every forward visit (the route's rule), so nothing of an earlier one survives. */
function useReporter(): Reporter {
  const services = useServices();
  const nav = useNavigation();
  // Without the route parameter the report is a general message instead of one about a question.
  const { question_id = "Contact Us" } = useRouteParams("tab.settings-issueReporter");
  const { from } = usePageVisitState();
  // The initializer form keeps one reporter across renders. Building it in the render body would
  // lose the typed texts and the pending key at each redraw.
  const [reporter] = useState(
    () =>
      new Reporter({
        config: services._config,
        device: services.platform.device,
        content: services.contentService,
        overlay: services.overlay,
        popup: services.popup,
        analytics: services.analytics,
        statusBar: services.platform.statusBar,
        scheduler: services.platform.scheduler,
        questionId: question_id,
        previous: from === null ? null : { address: from, state: routeOf(from)?.state ?? null },
        // Decided when the confirmation ends, not when the reporter is built. With no history to
        // step back into, for instance after opening the page directly, it goes to the settings
        // menu.
        goBack: () => (nav.canGoBack() ? nav.back() : nav.backTo({ state: "tab.settings" })),
        outbox: services.reportOutbox,
      }),
  );
  // The reporter changes its own fields, which React cannot see, so the signal's version number
  // serves as the snapshot. A change that does not notify would not reach the screen.
  useSyncExternalStore(reporter.changed.subscribe, reporter.changed.getVersion);
  const { changed: outboxChanged } = services.reportOutbox;
  // The waiting line depends on the outbox, which can also change without the reporter, for
  // example when a flush delivers a kept report.
  useSyncExternalStore(outboxChanged.subscribe, outboxChanged.getVersion);
  return reporter;
}

function ReporterHeader() {
  return (
    <div className="issue-header">
      <img src="img/issue_icon.svg" alt="" />
      <p className="issue-lead">
        Did you find some issue? Please,
        <br />
        don&apos;t hesitate to report it.
      </p>
      <p className="issue-sub">
        Help us make the learning process better
        <br />
        and easy for you
      </p>
    </div>
  );
}

function ReportForm({ reporter }: { reporter: Reporter }) {
  const submit = () => {
    // The keyboard goes away with the overlay, as it would after a send button.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The promise can be ignored because `submit` shows the outcome itself, failures included.
    void reporter.submit();
  };
  const onKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // While a text is still blank, Enter keeps its default action, and the form's own submit
    // handler stops the browser from loading a page.
    if (event.key === "Enter" && reporter.canSubmit) {
      event.preventDefault();
      submit();
    }
  };
  // Shared by both fields. Focus hides the header block to make room, and blur brings it back and,
  // on Android, hides the status bar.
  const field = {
    onFocus: () => reporter.checkFocus(),
    onBlur: () => reporter.checkBlur(),
    onKeyDown: onKey,
  };
  // The waiting paragraph is rendered even when its line is null: a status region that is already
  // on the page lets screen readers announce text that appears in it later.
  return (
    <form className="issue-form" noValidate onSubmit={(event) => event.preventDefault()}>
      {reporter.inputActivatedOnFocus ? null : <ReporterHeader />}
      <ReportField
        id="issue-title"
        label="TITLE"
        value={reporter.titleText}
        max={TITLE_MAX_LENGTH}
        enterKeyHint={reporter.canSubmit ? "send" : "next"}
        onChange={(text) => reporter.setTitle(text)}
        {...field}
      />
      <ReportField
        id="issue-description"
        label="DESCRIPTION"
        value={reporter.descriptionText}
        max={DESCRIPTION_MAX_LENGTH}
        enterKeyHint={reporter.canSubmit ? "send" : "done"}
        onChange={(text) => reporter.setDescription(text)}
        {...field}
      />
      {reporter.canSubmit ? (
        <IonButton
          expand="block"
          className="issue-submit"
          // Keeps the focus in the field until the tap ends: the header block would reappear on blur and
          // move the button away from under the finger.
          onMouseDown={(event) => event.preventDefault()}
          onClick={submit}
        >
          Submit
        </IonButton>
      ) : null}
      <p className="issue-waiting" role="status">
        {reporter.waitingLine}
      </p>
    </form>
  );
}

export function IssueReporter() {
  const nav = useNavigation();
  const reporter = useReporter();
  // Serves only as a switch here; the address itself is not used to navigate. False shows the
  // standard back button with the settings menu as its default, and any address hides that one and
  // shows the custom button, so there is one way back and not two.
  const back = reporter.customBackButtonState;
  return (
    <>
      <PageHeader
        title="Issue report"
        hideBack={back !== false}
        defaultBack={{ state: "tab.settings" }}
        // "Back" steps back in the history to the screen it was opened from, which shows as it was.
        left={back !== false ? <CustomBackButton label="Back" onTap={() => nav.back()} /> : null}
      />
      <IonContent className="issue-reporter">
        <ReportForm reporter={reporter} />
      </IonContent>
    </>
  );
}
