import { IonButton } from "../../../app/ionic-lazy/button";
import { CustomBackButton, PageHeader } from "../../../app/page-header";
import { useServices } from "../../../app/registry";
import { questionsById } from "../../../shared/question-file";
import type { RunKind } from "../../learning";
import { useIonRouter } from "@ionic/react";
import { useCallback, useEffect, useState } from "react";
import { useNavigation } from "../../../app/navigation";
import { routeOf } from "../../../app/routes";
import { useTapOnce } from "./use-tap-once";

/** The red-to-green bar: the coloured part as wide as the share of right answers, the rest grey. */
export function ResultBar({ filled, rest, shown }: { filled: number; rest: number; shown: string }) {
  return (
    <div className="result-bar" role="img" aria-label={`${shown} right`} data-filled={filled.toFixed(3)}>
      <div className="result-bar-rest" style={{ width: `${rest}%` }} />
    </div>
  );
}

export function ResultBadges({ wrong, right }: { wrong: number; right: number }) {
  return (
    <div className="result-badges">
      <span className="result-badge-line">
        <span className="count-badge errors large">{wrong}</span> Errors
      </span>
      <span className="result-badge-line">
        Correct <span className="count-badge correct large">{right}</span>
      </span>
    </div>
  );
}

/**
 * The result in words for a screen reader: written a moment after the screen is drawn, so the live region
 * announces it, and again whenever the result changes.
 */
export function ResultAnnouncement({ text }: { text: string }) {
  const [spoken, setSpoken] = useState("");
  useEffect(() => {
    const timer = window.setTimeout(() => setSpoken(text), 400);
    return () => window.clearTimeout(timer);
  }, [text]);
  return (
    <p className="visually-hidden" role="status">
      {spoken}
    </p>
  );
}

/**
 * "TRY AGAIN": the test's route again. When the finished test's screen is the entry just before this result, that
 * very screen is shown again (one entry back), with the next test already prepared at question 1 and counted.
 */
export function useTryAgain(test: "tab.test-real" | "tab.test-marathon") {
  const router = useIonRouter();
  const nav = useNavigation();
  const tryAgain = useCallback(() => {
    const before = router.routeInfo.pushedByRoute;
    if (before !== undefined && routeOf(before)?.state === test && router.canGoBack()) router.goBack();
    else nav.go({ state: test });
  }, [router, nav, test]);
  return useTapOnce(tryAgain);
}

/** Back past the test screen to the test menu. */
export function useMoveToTestMenu() {
  const nav = useNavigation();
  const moveToTestMenu = useCallback(() => nav.backTo({ state: "tab.test" }), [nav]);
  return useTapOnce(moveToTestMenu);
}

/**
 * The result screens' bar: no title, and "Practice Test" back to the test menu. The back key does not press it:
 * on a result it goes one step back, as on any screen without "Main".
 */
export function ResultHeader({ onBack, screenName }: { onBack: () => void; screenName: string }) {
  return (
    <PageHeader
      title=""
      screenName={screenName}
      hideBack
      left={<CustomBackButton label="Practice Test" onTap={onBack} forBackKey={false} />}
    />
  );
}

/** "REVIEW N MISTAKES": the wrong questions of the run that just ended, with their explanations. */
export function ReviewRunButton({ kind }: { kind: RunKind }) {
  const services = useServices();
  const nav = useNavigation();
  const open = useTapOnce(() => nav.go({ state: "tab.theory-review-run", params: { run: kind } }));
  const questionService = services.questionService;
  const [bank, setBank] = useState(() => questionsById(questionService.getAllQuestions()));
  // A result opened anew (a reload, the app restarted on it) still offers the run's mistakes once the bank is in.
  useEffect(() => {
    if (bank.size > 0) return;
    let live = true;
    questionService.get(() => {
      if (live) setBank(questionsById(questionService.getAllQuestions()));
    });
    return () => {
      live = false;
    };
  }, [questionService, bank]);
  const count = services.runMistakes.last(kind).filter((id) => bank.has(id)).length;
  if (count === 0) return null;
  return (
    <IonButton className="result-review" expand="block" fill="outline" onClick={open}>
      {count === 1 ? "REVIEW 1 MISTAKE" : `REVIEW ${count} MISTAKES`}
    </IonButton>
  );
}
