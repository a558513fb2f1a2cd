import { IonContent } from "@ionic/react";
import { IonButton } from "../../../app/ionic-lazy/button";
import { Icon } from "../../../app/icon";
import { IonItem } from "../../../app/ionic-lazy/item";
import { IonRadio, IonRadioGroup } from "../../../app/ionic-lazy/radio";
import { checkmarkCircle, closeCircle } from "ionicons/icons";
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from "react";
import { reloadToMainMenu, useNavigation, type Navigation } from "../../../app/navigation";
import { useFocusTrap } from "../../../app/focus-trap";
import { PageHeader } from "../../../app/page-header";
import { ReadAloudButton } from "../../../app/read-aloud-button";
import { useServices } from "../../../app/registry";
import { WhyPanel } from "../../../app/why-panel";
import type { Destination } from "../../../shared/destination";
import { pictureDescription, type Question } from "../../../shared/question-file";
import {
  answerLook,
  testScreenDeps,
  type AnswerLook,
  type TestScreen,
  type TestScreenDeps,
  type TestScreenHooks,
} from "../test-screen";

import "./tests.css";

/** What a screen reader hears once an answer is scored: the verdict and the right answer's words. */
function verdict(question: Question): string {
  if (question.validation !== true) return "";
  const right = question.answers.find((a) => a.correct === true)?.text ?? "";
  const prefix = question.current_answer_result?.correct === true ? "Right." : "Wrong.";
  return `${prefix} The right answer is: ${right}.`;
}

/** An option's state after "OK", in words, since its colour and icon are not read out. */
const LOOK_IN_WORDS: Record<AnswerLook, string> = {
  plain: "",
  chosen: "",
  correct: "right answer",
  incorrect: "your answer, wrong",
};

/** The counter and the errors and right answers so far. */
function CardTop({ screen }: { screen: TestScreen }) {
  return (
    <header className="test-card-top">
      <p className="test-counter">
        <span aria-hidden="true">
          <strong>{screen.currentQuestionNum}</strong>/{screen.test_total_questions_num}
        </span>
        <span className="visually-hidden">
          Question {screen.currentQuestionNum} of {screen.test_total_questions_num}
        </span>
      </p>
      <p className="test-scores">
        <span className="test-score">
          Errors <span className="count-badge errors">{screen.incorrect}</span>
        </span>
        <span className="test-score">
          Correct <span className="count-badge correct">{screen.correct}</span>
        </span>
      </p>
    </header>
  );
}

function Answers({ screen, question }: { screen: TestScreen; question: Question }) {
  const chosen = question.answers.findIndex((a) => a === question.current_answer_result);
  return (
    <IonRadioGroup
      className="test-answers"
      // Ionic's radio group drops an aria-labelledby each time it draws itself (as after "OK"); a label stays.
      aria-label={question.text}
      value={chosen >= 0 ? String(chosen) : undefined}
      onIonChange={(event) => {
        const answer = question.answers[Number(event.detail.value)];
        if (answer) screen.setCurrentAnswer(answer);
      }}
    >
      {question.answers.map((answer, index) => {
        const look = answerLook(question, answer);
        const state = LOOK_IN_WORDS[look];
        return (
          <IonItem key={index} lines="none" className={`test-answer ${look}`}>
            <IonRadio value={String(index)} justify="start" labelPlacement="end">
              {answer.text}
              {state ? <span className="visually-hidden">{` (${state})`}</span> : null}
            </IonRadio>
            {look === "correct" ? <Icon slot="end" icon={checkmarkCircle} /> : null}
            {look === "incorrect" ? <Icon slot="end" icon={closeCircle} /> : null}
          </IonItem>
        );
      })}
    </IonRadioGroup>
  );
}

function QuestionCard({
  screen,
  question,
  focusOnShow,
}: {
  screen: TestScreen;
  question: Question;
  focusOnShow: boolean;
}) {
  const questionRef = useRef<HTMLHeadingElement>(null);
  // Earlier screens stay in the page, hidden, so the heading's id must be this card's own.
  const questionId = useId();
  useEffect(() => {
    // After "NEXT" (or the resume panel) the keyboard and the screen reader go on with the new question.
    if (focusOnShow) questionRef.current?.focus({ preventScroll: true });
  }, [focusOnShow]);
  return (
    <article className="test-card" aria-labelledby={questionId}>
      <CardTop screen={screen} />
      {question.img ? (
        <img
          className="test-picture"
          src={`img/questions/${question.img}`}
          alt={pictureDescription(question)}
        />
      ) : null}
      <div className="test-question-row">
        <h2 id={questionId} className="test-question" tabIndex={-1} ref={questionRef}>
          {question.text}
        </h2>
        <ReadAloudButton
          question={question}
          choices
          revealed={question.validation === true}
          explained={screen.explains}
        />
      </div>
      <Answers screen={screen} question={question} />
      {/* One live region: the right-or-wrong message with the right answer is read first, then the explanation. */}
      <div className="test-feedback" role="status">
        <p className="visually-hidden">{verdict(question)}</p>
        {question.validation === true && screen.explains ? <WhyPanel question={question} /> : null}
      </div>
      {screen.showActionBtn ? (
        <IonButton className="test-action" expand="block" onClick={() => screen.btnAction(question)}>
          {screen.btnResult}
        </IonButton>
      ) : null}
    </article>
  );
}

interface ResumePanelProps {
  screen: TestScreen;
  /** The question's heading, once the panel has gone. */
  question: () => HTMLElement | null | undefined;
  /** Escape leaves the screen as the back key does; the run stays stored for another time. */
  onEscape: () => void;
}

function ResumePanel({ screen, question, onEscape }: ResumePanelProps) {
  const panel = useRef<HTMLDivElement>(null);
  const titleId = useId();
  // Opened by the screen itself: once answered, the focus goes on to the question shown.
  useFocusTrap(panel, true, question);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    const element = panel.current;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      event.preventDefault();
      escape.current();
    };
    element?.addEventListener("keydown", onKey);
    return () => element?.removeEventListener("keydown", onKey);
  }, []);
  return (
    <div ref={panel} className="resume-panel" role="dialog" aria-modal="true" aria-labelledby={titleId}>
      <div className="resume-box">
        <h2 id={titleId}>Continue where you left off?</h2>
        <IonButton expand="block" onClick={() => screen.continueMarathon(true)}>
          YES
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => screen.continueMarathon(false)}>
          NO, START OVER
        </IonButton>
      </div>
    </div>
  );
}

/** What the test's logic asks of this page and the router; the elements are attached once they are drawn. */
class PageHooks implements TestScreenHooks {
  private nav: Navigation | null = null;
  private content: HTMLIonContentElement | null = null;
  private layout: HTMLDivElement | null = null;

  readonly attachNavigation = (nav: Navigation): void => {
    this.nav = nav;
  };

  readonly attachContent = (element: HTMLIonContentElement | null): void => {
    this.content = element;
  };

  readonly attachLayout = (element: HTMLDivElement | null): void => {
    this.layout = element;
  };

  open(destination: Destination): void {
    this.nav?.go(destination);
  }

  toMainMenu(): void {
    reloadToMainMenu();
  }

  scrollToTop(): void {
    void this.content?.scrollToTop(0);
  }

  readonly questionHeading = (): HTMLElement | null | undefined =>
    this.layout?.querySelector<HTMLElement>(".test-question");

  /** Once a choice shows the action button, it is brought into view if the question runs long. */
  measure(): void {
    this.layout?.querySelector(".test-action")?.scrollIntoView({ block: "nearest" });
  }
}

/**
 * The one page both tests use: counter and badges, the question with its picture, the answers as one radio
 * group with the highlight after "OK", the action button and the resume panel. It only draws what the test's
 * logic holds and forwards taps to it.
 */
export interface TestPageProps<T extends TestScreen> {
  make: (deps: TestScreenDeps) => T;
  /** Where the standard back arrow leads when the history holds nothing before this screen. */
  defaultBack?: Destination;
  /** Drawn below the question: what the screen shows once its run is over. */
  after?: (screen: T) => ReactNode;
}

export function TestPage<T extends TestScreen>({
  make,
  defaultBack = { state: "tab.test" },
  after,
}: TestPageProps<T>) {
  const services = useServices();
  const nav = useNavigation();
  const [hooks] = useState(() => new PageHooks());
  const [screen] = useState(() => make(testScreenDeps(services, hooks)));
  useLayoutEffect(() => hooks.attachNavigation(nav), [hooks, nav]);
  const contentRef = useCallback(
    (element: HTMLIonContentElement | null) => hooks.attachContent(element),
    [hooks],
  );
  const layoutRef = useCallback((element: HTMLDivElement | null) => hooks.attachLayout(element), [hooks]);
  useSyncExternalStore(screen.changed.subscribe, screen.changed.getVersion);
  // The run is made while the screen is built, so the first question comes with the screen's first frame rather
  // than a frame after it. The page follows the run from then on: the store's subscription above may start only
  // after a frame.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const stop = screen.changed.subscribe(redraw);
    screen.create();
    return stop;
  }, [screen]);

  const question = screen.current;
  // The first question comes with the screen, whose heading takes the focus; every later one takes it itself.
  const shownNum = question ? screen.currentQuestionNum : 0;
  const [firstShown, setFirstShown] = useState(0);
  if (firstShown === 0 && shownNum !== 0) setFirstShown(shownNum);
  const focusQuestion = firstShown !== 0 && shownNum !== firstShown;
  return (
    <>
      <PageHeader title={screen.currentTitle} defaultBack={defaultBack} />
      <IonContent ref={contentRef} className="test-screen">
        <div ref={layoutRef} className="test-layout">
          {question && !screen.showContinue ? (
            <QuestionCard
              key={screen.currentQuestionNum}
              screen={screen}
              question={question}
              focusOnShow={focusQuestion}
            />
          ) : null}
          {after?.(screen)}
        </div>
        {screen.showContinue ? (
          <ResumePanel
            screen={screen}
            question={hooks.questionHeading}
            onEscape={() => (nav.canGoBack() ? nav.back() : nav.backTo(defaultBack))}
          />
        ) : null}
      </IonContent>
    </>
  );
}
