import { memo, useEffect, useRef } from "react";
import { focusControl } from "../../../app/focus-trap";
import { IonButton } from "../../../app/ionic-lazy/button";
import { ReadAloudButton } from "../../../app/read-aloud-button";
import { WhyPanel } from "../../../app/why-panel";
import { pictureDescription, type Question } from "../../../shared/question-file";
import type { FlashcardsScreen } from "../flashcards";
import { CheckBadge, LearnedToggle, MoreButton, questionPicture } from "./card-actions";

interface CardProps {
  question: Question;
  /** The question's revealed answer and learned mark, so a card is drawn again when they change. */
  answer: Question["answer"];
  learned: boolean;
  active: boolean;
  screen: FlashcardsScreen;
  onMore: (question: Question) => void;
}

/** Gives the focus to what `selector` finds in `body`, once it is drawn (Ionic's button draws its own a moment later). */
function focusWhenDrawn(body: HTMLElement, selector: string, framesLeft = 10): void {
  const target = body.querySelector<HTMLElement>(selector);
  const ready = target && (!target.tagName.startsWith("ION-") || target.shadowRoot?.querySelector("button"));
  if (target && ready) focusControl(target);
  else if (framesLeft > 0) requestAnimationFrame(() => focusWhenDrawn(body, selector, framesLeft - 1));
}

/**
 * After "Show answer" the focus goes on to the answer, and after the answer's "Tap to hide" back to "Show
 * answer", rather than falling to the page with the control that had it. Only a tap on this card moves it: an
 * answer revealed elsewhere (the list shares the records) leaves the focus where it is.
 */
function useFocusAfterToggle(answer: Question["answer"]) {
  const body = useRef<HTMLDivElement>(null);
  const tapped = useRef(false);
  useEffect(() => {
    if (!tapped.current || !body.current) return;
    tapped.current = false;
    focusWhenDrawn(body.current, answer ? ".answer-text" : ".show-answer");
  }, [answer]);
  return {
    body,
    toggled: () => {
      tapped.current = true;
    },
  };
}

/** One card; cards whose question, answer and mark are unchanged are not drawn again when the carousel moves. */
export const Card = memo(function Card({ question, answer, learned, active, screen, onMore }: CardProps) {
  const { body, toggled } = useFocusAfterToggle(answer);
  const toggleAnswer = () => {
    toggled();
    screen.showAnswer(question);
  };
  return (
    <article className="flashcard" inert={!active} aria-roledescription="flashcard">
      <div className="flashcard-body" ref={body}>
        {learned ? <CheckBadge /> : null}
        {question.img ? (
          <div className="question-picture">
            <img src={questionPicture(question.img)} alt={pictureDescription(question)} draggable={false} />
          </div>
        ) : null}
        <div className="question-row">
          <p className="question-text">{question.text}</p>
          <ReadAloudButton question={question} choices={false} revealed={Boolean(answer)} active={active} />
        </div>
        {answer ? (
          <>
            <div className="answer-block">
              <button
                type="button"
                className="answer-text"
                onClick={toggleAnswer}
                aria-label={`Answer: ${answer.text}. Tap to hide`}
              >
                {answer.text}
              </button>
              <LearnedToggle learned={learned} onTap={() => screen.isLearned(question)} />
            </div>
            <WhyPanel question={question} />
          </>
        ) : (
          <IonButton expand="block" className="show-answer" onClick={toggleAnswer}>
            Show answer
          </IonButton>
        )}
      </div>
      <footer className="flashcard-footer">
        <MoreButton onTap={() => onMore(question)} />
      </footer>
    </article>
  );
});

/** The card in view, drawn before the carousel has started. */
export function FirstCard({
  screen,
  onMore,
}: {
  screen: FlashcardsScreen;
  onMore: (question: Question) => void;
}) {
  const { ring } = screen;
  const question = ring.questions[ring.current_slide_index] ?? ring.placeholder;
  return (
    <Card
      question={question}
      answer={question.answer}
      learned={question.learned === true}
      active
      screen={screen}
      onMore={onMore}
    />
  );
}

/** The controls of a card a learner can reach by the keyboard, in order. */
export const cardControls = (card: Element) =>
  [...card.querySelectorAll("button, a[href], ion-button, [tabindex]:not([tabindex='-1'])")].filter(
    (control) => !control.closest("[inert]"),
  );

/** Gives the focus to the control at `place` of the card in view once the carousel has made it reachable. */
export function focusCardControl(carousel: HTMLElement, place: number, framesLeft = 10): void {
  const card = carousel.querySelector(".swiper-slide-active .flashcard:not([inert])");
  const control = card ? cardControls(card)[place] : undefined;
  if (control instanceof HTMLElement) control.focus();
  else if (framesLeft > 0) requestAnimationFrame(() => focusCardControl(carousel, place, framesLeft - 1));
}
