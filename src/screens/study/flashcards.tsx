import { IonContent } from "@ionic/react";
import { Icon } from "../../app/icon";
import { IonButton } from "../../app/ionic-lazy/button";
import { chevronBack, chevronForward } from "ionicons/icons";
import { memo, useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from "react";
import type { Swiper as SwiperCore } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { useAfterFirstFrame } from "../../app/after-first-frame";
import { ReadAloudButton } from "../../app/read-aloud-button";
import { useReducedMotion } from "../../app/reduced-motion";
import { useServices } from "../../app/registry";
import { WhyPanel } from "../../app/why-panel";
import { FlashcardsScreen } from "../../core/flashcards";
import type { Category, Question } from "../../core/question-file";
import type { StatusKey } from "../../core/study-filters";
import { CheckBadge, LearnedToggle, MoreButton, questionPicture, useCardActions } from "./card-actions";
import { useClosePanelOnLeave, useStudyScreen } from "./use-study-screen";
import { usePageVisitState } from "../../app/page-slot";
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
  // The card in view is drawn first; the cards beside it and the closed filter panel follow once it shows.
  const drawn = useAfterFirstFrame();

  const move = useCallback((direction: "prev" | "next") => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed) return;
    if (direction === "next") swiper.slideNext();
    else swiper.slidePrev();
  }, []);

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
          {ready ? (
            <Swiper
              key={ring.rebuilds}
              className="flashcards"
              loop
              spaceBetween={16}
              speed={reducedMotion ? 0 : 300}
              onSwiper={(swiper) => (swiperRef.current = swiper)}
              onRealIndexChange={(swiper) => {
                if (!ownMove.current) screen.refreshList(swiper.realIndex);
              }}
            >
              {ring.questions.map((question, k) => (
                <SwiperSlide key={k}>
                  {({ isActive }) =>
                    drawn || k === ring.current_slide_index ? (
                      <Card
                        question={question}
                        answer={question.answer}
                        learned={question.learned === true}
                        active={isActive}
                        screen={screen}
                        onMore={onMore}
                      />
                    ) : null
                  }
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
