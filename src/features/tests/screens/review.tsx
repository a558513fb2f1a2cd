import { IonButton } from "../../../app/ionic-lazy/button";
import { useEffect, useRef } from "react";
import { useNavigation } from "../../../app/navigation";
import { useRouteParams } from "../../../app/page-slot";
import { localCalendarDay } from "../../learning";
import { ReviewSession, reviewScope, type ReviewScope } from "../review-session";
import type { TestScreenDeps } from "../test-screen";
import { TestPage } from "./test-page";
import { useTapOnce } from "./use-tap-once";

/** The end of a review, or its empty state, with the way on. */
function Outcome({ screen }: { screen: ReviewSession }) {
  const nav = useNavigation();
  const practice = useTapOnce(() => nav.go({ state: "tab.test-real" }));
  const outcome = screen.outcome;
  const heading = useRef<HTMLHeadingElement>(null);
  // The question the learner was on is gone: the focus moves to what took its place.
  useEffect(() => {
    if (outcome && !outcome.empty) heading.current?.focus();
  }, [outcome]);
  if (!outcome) return null;
  return (
    <section className="review-outcome" aria-labelledby="review-outcome-title">
      <h2 id="review-outcome-title" ref={heading} tabIndex={-1}>
        {outcome.title}
      </h2>
      {outcome.lines.map((line) => (
        <p key={line}>{line}</p>
      ))}
      <div className="result-actions">
        <IonButton className="result-try" onClick={practice}>
          PRACTICE TEST
        </IonButton>
      </div>
    </section>
  );
}

const makeFor = (scope: ReviewScope) => (deps: TestScreenDeps) =>
  new ReviewSession(deps, scope, localCalendarDay);

/** A review of the mistakes due now, or of the last test's or marathon's wrong questions ("run" of the address). */
export function Review() {
  const { run } = useRouteParams("tab.theory-review-run");
  const scope = reviewScope(run);
  return (
    <TestPage
      key={scope}
      make={makeFor(scope)}
      defaultBack={{ state: "tab.theory" }}
      after={(screen) => <Outcome screen={screen} />}
    />
  );
}
