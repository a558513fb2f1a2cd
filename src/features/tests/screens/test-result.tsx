/*
 * Draws the outcome of a practice test from five route parameters. practiceResult turns their
 * texts into one view, and the effect and the markup both take the verdict from that view instead
 * of the raw result text, so an address saying "true" with impossible figures looks and behaves
 * like a fail throughout. After drawing, the effect asks for an app review on a pass, then calls
 * announceResult whatever the verdict.
 */
import { IonContent } from "@ionic/react";
import { IonButton } from "../../../app/ionic-lazy/button";
import { useEffect, useMemo } from "react";
import { useRouteParams } from "../../../app/page-slot";
import { useServices } from "../../../app/registry";
import { announceResult, practiceResult } from "../test-results";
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

/** The practice-test result, drawn from its address alone. */
export function TestResult() {
  const services = useServices();
  const { result, questions, corAns, incorAns, maxIncor } = useRouteParams("tab.test-result");
  // The dependencies are the five texts themselves, so the view is kept for as long as the address
  // reads the same.
  const view = useMemo(
    () => practiceResult({ result, questions, corAns, incorAns, maxIncor }),
    [result, questions, corAns, incorAns, maxIncor],
  );
  const tryAgain = useTryAgain("tab.test-real");
  const moveToTestMenu = useMoveToTestMenu();

  // Each result shown (a forward visit builds the screen anew) prompts (a pass at once: figures a pass can have,
  // not the word "true" alone) and advances the countdown once.
  const address = [result, questions, corAns, incorAns, maxIncor].join("/");
  const { pass } = view;
  // The body never reads address; it is a dependency so that a second result with the same verdict
  // still counts. Going from 40 right and 0 wrong to 40 right and 3 wrong leaves pass true, and
  // without address the effect would not run again.
  useEffect(() => {
    if (pass) services.appReview.ask(true);
    void announceResult(services, "Test Result");
  }, [services, address, pass]);

  const shareResult = () => {
    // A share sheet dismissed or refused changes nothing for the learner.
    services.outsideLinks.shareApp().catch(() => undefined);
  };

  // The review button depends on wrong answers, not on the verdict: a pass with 3 errors offers
  // it, a pass with 0 does not. The heading's tabIndex of -1 lets code focus it while keeping it
  // out of the tab order.
  return (
    <>
      <ResultHeader onBack={moveToTestMenu} screenName="Test result" />
      <IonContent className="result-screen">
        <div className="result-layout">
          <p className="result-percentage">{view.shown}</p>
          <ResultBar filled={view.barFilled} rest={view.barRest} shown={view.shown} />
          <ResultBadges wrong={view.incorAns} right={view.corAns} />
          <img
            className="result-picture"
            src={view.pass ? "img/congrats.svg" : "img/congrats_fail.svg"}
            alt=""
          />
          <h1 className="result-message" tabIndex={-1} {...{ [SCREEN_HEADING_ATTRIBUTE]: "" }}>
            {view.pass ? "Congratulations!" : "Unfortunately!"}
          </h1>
          <p className={`result-verdict ${view.pass ? "pass" : "fail"}`}>
            {view.pass ? "You have passed!" : "You have failed!"}
          </p>
          <ResultAnnouncement
            text={`${view.pass ? "You have passed!" : "You have failed!"} ${view.shown} right: ${view.corAns} correct, ${view.incorAns} errors.`}
          />
          <div className="result-actions">
            <IonButton className="result-try" onClick={tryAgain}>
              {view.tryAgainLabel}
            </IonButton>
            {view.shareResultLabel ? (
              <IonButton className="result-share" fill="outline" onClick={shareResult}>
                {view.shareResultLabel}
              </IonButton>
            ) : null}
          </div>
          {view.incorAns > 0 ? <ReviewRunButton kind="test" /> : null}
        </div>
      </IonContent>
    </>
  );
}
