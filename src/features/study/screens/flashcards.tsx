import { IonContent } from "@ionic/react";
import { Icon } from "../../../app/icon";
import { IonButton } from "../../../app/ionic-lazy/button";
import { chevronBack, chevronForward } from "ionicons/icons";
import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { Swiper as SwiperCore } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { useAfterFirstFrame } from "../../../app/after-first-frame";
import { ReadAloudButton } from "../../../app/read-aloud-button";
import { useReducedMotion } from "../../../app/reduced-motion";
import { useServices } from "../../../app/registry";
import { WhyPanel } from "../../../app/why-panel";
import { FlashcardsScreen } from "../flashcards";
import type { Category, Question } from "../../../shared/question-file";
import type { StatusKey } from "../study-filters";
import { CheckBadge, LearnedToggle, MoreButton, questionPicture, useCardActions } from "./card-actions";
import { useClosePanelOnLeave, useStudyScreen } from "./use-study-screen";
import { usePageVisitState } from "../../../app/page-slot";
import { StudyFilterPanel, StudyHeader } from "./filter-panel";
import "./study.css";

interface CardProps {
  question: Question;
  /** The question's revealed answer and learned mark, so a card is drawn again when they change. */
  answer: Question["answer"];
  learned: boolean;
  active: boolean;
  screen: FlashcardsScreen;
  onMore: (question: Question) => void;
}

/** One card; cards whose question, answer and mark are unchanged are not drawn again when the carousel moves. */
const Card = memo(function Card({ question, answer, learned, active, screen, onMore }: CardProps) {
  return (
    <article className="flashcard" inert={!active} aria-roledescription="flashcard">
      {learned ? <CheckBadge /> : null}
      <div className="flashcard-body">
        {question.img ? (
          <div className="question-picture">
            <img src={questionPicture(question.img)} alt="" draggable={false} />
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
                onClick={() => screen.showAnswer(question)}
                aria-label={`Answer: ${answer.text}. Tap to hide`}
              >
                {answer.text}
              </button>
              <LearnedToggle learned={learned} onTap={() => screen.isLearned(question)} />
            </div>
            <WhyPanel question={question} />
          </>
        ) : (
          <IonButton expand="block" className="show-answer" onClick={() => screen.showAnswer(question)}>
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
function FirstCard({ screen, onMore }: { screen: FlashcardsScreen; onMore: (question: Question) => void }) {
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

/** The previous and next buttons under the carousel. */
const Moves = memo(function Moves({ onMove }: { onMove: (direction: "prev" | "next") => void }) {
  return (
    <div className="flashcard-moves">
      <IonButton fill="outline" onClick={() => onMove("prev")} aria-label="Previous card">
        <Icon slot="start" icon={chevronBack} />
        Previous
      </IonButton>
      <IonButton fill="outline" onClick={() => onMove("next")} aria-label="Next card">
        Next
        <Icon slot="end" icon={chevronForward} />
      </IonButton>
    </div>
  );
});

/** The controls of a card a learner can reach by the keyboard, in order. */
const cardControls = (card: Element) =>
  [...card.querySelectorAll("button, a[href], ion-button, [tabindex]:not([tabindex='-1'])")].filter(
    (control) => !control.closest("[inert]"),
  );

/** Gives the focus to the control at `place` of the card in view once the carousel has made it reachable. */
function focusCardControl(carousel: HTMLElement, place: number, framesLeft = 10): void {
  const card = carousel.querySelector(".swiper-slide-active .flashcard:not([inert])");
  const control = card ? cardControls(card)[place] : undefined;
  if (control instanceof HTMLElement) control.focus();
  else if (framesLeft > 0) requestAnimationFrame(() => focusCardControl(carousel, place, framesLeft - 1));
}

export function Flashcards() {
  const services = useServices();
  const screen = useMemo(
    () =>
      new FlashcardsScreen({
        questionService: services.questionService,
        session: services.sessionDataService,
        scheduler: services.platform.scheduler,
        random: services.platform.random,
      }),
    [services],
  );
  useSyncExternalStore(screen.changed.subscribe, screen.changed.getVersion);
  const ready = useStudyScreen(screen, "Flashcards");
  const swiperRef = useRef<SwiperCore | null>(null);
  // A return to slide 0 made by the screen itself is no move of the learner's.
  const ownMove = useRef(false);
  const showActions = useCardActions();
  const visible = usePageVisitState().current;
  useClosePanelOnLeave(screen);
  const reducedMotion = useReducedMotion();
  // The card in view is drawn first, alone; the carousel with the cards beside it and the closed filter panel
  // follow once it shows.
  const drawn = useAfterFirstFrame();

  // Until the carousel has started, the card in view is drawn alone; a move asked for meanwhile is made once the
  // carousel is there, and a control of that card that had the focus hands it to the same control of the
  // carousel's card.
  const pendingMove = useRef<"prev" | "next" | null>(null);
  const firstCard = useRef<HTMLElement | null>(null);
  const focusedPlace = useRef(-1);
  const holdFirstCard = useCallback((node: HTMLDivElement | null) => {
    if (node) {
      firstCard.current = node;
      return;
    }
    const card = firstCard.current;
    firstCard.current = null;
    focusedPlace.current = card
      ? cardControls(card).findIndex((c) => c.contains(document.activeElement))
      : -1;
  }, []);
  const move = useCallback((direction: "prev" | "next") => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed) {
      pendingMove.current = direction;
      return;
    }
    if (direction === "next") swiper.slideNext();
    else swiper.slidePrev();
  }, []);
  const onSwiper = useCallback(
    (swiper: SwiperCore) => {
      swiperRef.current = swiper;
      const place = focusedPlace.current;
      focusedPlace.current = -1;
      if (place >= 0) focusCardControl(swiper.el, place);
      const direction = pendingMove.current;
      pendingMove.current = null;
      if (direction) move(direction);
    },
    [move],
  );

  useEffect(() => {
    if (!visible) return;
    const onKey = (event: KeyboardEvent) => {
      if (
        screen.filters.panelOpen ||
        services.overlay.showing ||
        event.altKey ||
        event.ctrlKey ||
        event.metaKey
      )
        return;
      const target = event.target as HTMLElement | null;
      if (target?.closest("input, textarea, select, [contenteditable], ion-action-sheet, ion-alert")) return;
      if (event.key === "ArrowRight") move("next");
      else if (event.key === "ArrowLeft") move("prev");
      else return;
      event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [visible, screen, services, move]);

  // Stable handlers, so the cards and the filter panel are drawn again only when what they show changes.
  const onMore = useCallback((q: Question) => showActions(q.id), [showActions]);
  const onClose = useCallback(() => screen.toogleFilter(), [screen]);
  const rerun = useCallback((change: () => void) => {
    change();
    const swiper = swiperRef.current;
    // The new ring's first question sits on slide 0: the carousel goes there too.
    if (swiper && !swiper.destroyed && swiper.realIndex !== 0) {
      ownMove.current = true;
      swiper.slideToLoop(0, 0);
      ownMove.current = false;
    }
  }, []);
  const onStatus = useCallback(
    (key: StatusKey, on: boolean) => rerun(() => screen.changedStatus(key, on)),
    [rerun, screen],
  );
  const onCategory = useCallback(
    (category: Category, on: boolean) => rerun(() => screen.changedCats(category, on)),
    [rerun, screen],
  );

  const { ring } = screen;
  const open = screen.filters.panelOpen;
  return (
    <>
      <StudyHeader title="Flash Cards" open={open} onFilter={onClose} />
      <IonContent scrollY={false} className="study-content">
        <div className="study-layout flashcards-layout">
          <p className="study-subheader" aria-live="polite">
            {screen.flashcards_total} flashcards
          </p>
          {ready && !drawn ? (
            // The card in view alone, in the carousel's own markup and place: the carousel, whose start measures
            // and arranges every slide (about a fifth of the screen's opening on a cheap phone), takes over once this
            // frame is on screen.
            <div className="swiper flashcards">
              <div className="swiper-wrapper">
                <div className="swiper-slide swiper-slide-active" ref={holdFirstCard}>
                  <FirstCard screen={screen} onMore={onMore} />
                </div>
              </div>
            </div>
          ) : ready ? (
            <Swiper
              key={ring.rebuilds}
              className="flashcards"
              loop
              spaceBetween={16}
              speed={reducedMotion ? 0 : 300}
              onSwiper={onSwiper}
              onRealIndexChange={(swiper) => {
                if (!ownMove.current) screen.refreshList(swiper.realIndex);
              }}
            >
              {ring.questions.map((question, k) => (
                <SwiperSlide key={k}>
                  {({ isActive }) => (
                    <Card
                      question={question}
                      answer={question.answer}
                      learned={question.learned === true}
                      active={isActive}
                      screen={screen}
                      onMore={onMore}
                    />
                  )}
                </SwiperSlide>
              ))}
            </Swiper>
          ) : (
            <div className="flashcards" />
          )}
          <Moves onMove={move} />
        </div>
        <StudyFilterPanel
          shown={drawn}
          filters={screen.filters}
          onClose={onClose}
          onStatus={onStatus}
          onCategory={onCategory}
        />
      </IonContent>
    </>
  );
}
