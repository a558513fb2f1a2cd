/*
 * Draws the end of a marathon from three counts in its route, which marathonResult turns into the
 * percentage, bar widths and badge numbers. The counts don't tell which questions were missed, so
 * the review button looks up the run's stored wrong ids instead.
 */
import { IonContent } from "@ionic/react";
import { IonButton } from "../../../app/ionic-lazy/button";
import { useEffect, useMemo } from "react";
import { useRouteParams } from "../../../app/page-slot";
import { useServices } from "../../../app/registry";
import { announceResult, marathonResult } from "../test-results";
import { SCREEN_HEADING_ATTRIBUTE } from "../../../app/screen-focus";
import {
  ResultAnnouncement,
  ResultBadges,
  ResultBar,
  useMoveToTestMenu,
  useTryAgain,
  ResultHeader,
  ReviewRunButton,
} from "./result-parts";
import "./tests.css";

/** The marathon's result: the share of right answers, from its address alone. */
export function MarathonResult() {
  const services = useServices();
  const { questions, corAns, incorAns } = useRouteParams("tab.test-marathon-result");
  const view = useMemo(() => marathonResult({ questions, corAns, incorAns }), [questions, corAns, incorAns]);
  const tryAgain = useTryAgain("tab.test-marathon");
  const moveToTestMenu = useMoveToTestMenu();

  // Joining the counts gives the effect one plain value to compare, such as 100/90/10: a redraw
  // with the same counts doesn't ask or announce again, while different counts do.
  const address = [questions, corAns, incorAns].join("/");
  useEffect(() => {
    services.appReview.ask(true);
    void announceResult(services, "Marathon Results");
  }, [services, address]);

  // The review button has two conditions: a wrong count above zero here and, inside
  // ReviewRunButton, stored wrong ids that the loaded bank contains.
  return (
    <>
      <ResultHeader onBack={moveToTestMenu} screenName="Marathon result" />
      <IonContent className="result-screen">
        <div className="result-layout">
          <h1 className="result-heading" tabIndex={-1} {...{ [SCREEN_HEADING_ATTRIBUTE]: "" }}>
            Marathon result
          </h1>
          <p className="result-percentage">{view.shown}</p>
          <ResultBar filled={view.barFilled} rest={view.barRest} shown={view.shown} />
          <ResultBadges wrong={view.incorAns} right={view.corAns} />
          <ResultAnnouncement
            text={`${view.shown} right: ${view.corAns} correct, ${view.incorAns} errors.`}
          />
          <div className="result-actions">
            <IonButton className="result-try" onClick={tryAgain}>
              TRY AGAIN
            </IonButton>
          </div>
          {view.incorAns > 0 ? <ReviewRunButton kind="marathon" /> : null}
        </div>
      </IonContent>
    </>
  );
}
