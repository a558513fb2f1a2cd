import { IonContent, useIonViewDidEnter, useIonViewWillLeave } from "@ionic/react";
import { IonButton, IonIcon } from "../../app/ionic-lazy";
import { chevronBack, chevronForward } from "ionicons/icons";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import type { Swiper as SwiperCore } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { PageHeader } from "../../app/page-header";
import { useServices } from "../../app/registry";
import { FlashcardsScreen } from "../../core/flashcards";
import type { Question } from "../../core/question-file";
import { CheckBadge, LearnedToggle, MoreButton, questionPicture, useCardActions } from "./card-actions";
import { FilterButton, FilterPanel } from "./filter-panel";
import "./study.css";

interface CardProps {
  question: Question;
  active: boolean;
  screen: FlashcardsScreen;
  onMore: (question: Question) => void;
}

function Card({ question, active, screen, onMore }: CardProps) {
  const learned = question.learned === true;
  const answer = question.answer;
  return (
    <article className="flashcard" inert={!active} aria-roledescription="flashcard">
      {learned ? <CheckBadge /> : null}
      <div className="flashcard-body">
        {question.img ? (
          <div className="question-picture">
            <img src={questionPicture(question.img)} alt="" draggable={false} />
          </div>
        ) : null}
        <p className="question-text">{question.text}</p>
        {answer ? (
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
  const [ready, setReady] = useState(false);
  const swiperRef = useRef<SwiperCore | null>(null);
  // A return to slide 0 made by the screen itself is no move of the learner's.
  const ownMove = useRef(false);
  const showActions = useCardActions();
  const [visible, setVisible] = useState(true);

  useEffect(() => {
    services.analytics.screen("Flashcards");
    let live = true;
    services.questionService.get(() => {
      if (!live) return;
      screen.init();
      setReady(true);
    });
    return () => {
      live = false;
      screen.dispose();
    };
  }, [services, screen]);

  useIonViewDidEnter(() => setVisible(true));
  useIonViewWillLeave(() => setVisible(false));

  const move = (direction: "prev" | "next") => {
    const swiper = swiperRef.current;
    if (!swiper || swiper.destroyed) return;
    if (direction === "next") swiper.slideNext();
    else swiper.slidePrev();
  };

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
  }, [visible, screen, services]);

  const rerun = (change: () => void) => {
    change();
    const swiper = swiperRef.current;
    // The new ring's first question sits on slide 0: the carousel goes there too.
    if (swiper && !swiper.destroyed && swiper.realIndex !== 0) {
      ownMove.current = true;
      swiper.slideToLoop(0, 0);
      ownMove.current = false;
    }
  };

  const { ring } = screen;
  const open = screen.filters.panelOpen;
  return (
    <>
      <PageHeader
        title="Flash Cards"
        right={<FilterButton open={open} onTap={() => screen.toogleFilter()} />}
      />
      <IonContent scrollY={false} className="study-content">
        <div className="study-layout">
          <p className="study-subheader" aria-live="polite">
            {screen.flashcards_total} flashcards
          </p>
          {ready ? (
            <Swiper
              key={ring.rebuilds}
              className="flashcards"
              loop
              spaceBetween={16}
              onSwiper={(swiper) => (swiperRef.current = swiper)}
              onRealIndexChange={(swiper) => {
                if (!ownMove.current) screen.refreshList(swiper.realIndex);
              }}
            >
              {ring.questions.map((question, k) => (
                <SwiperSlide key={k}>
                  {({ isActive }) => (
                    <Card
                      question={question}
                      active={isActive}
                      screen={screen}
                      onMore={(q) => showActions(q.id)}
                    />
                  )}
                </SwiperSlide>
              ))}
            </Swiper>
          ) : (
            <div className="flashcards" />
          )}
          <div className="flashcard-moves">
            <IonButton fill="outline" onClick={() => move("prev")} aria-label="Previous card">
              <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
              Previous
            </IonButton>
            <IonButton fill="outline" onClick={() => move("next")} aria-label="Next card">
              Next
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonButton>
          </div>
        </div>
        <FilterPanel
          filters={screen.filters}
          onClose={() => screen.toogleFilter()}
          onStatus={(key, on) => rerun(() => screen.changedStatus(key, on))}
          onCategory={(category, on) => rerun(() => screen.changedCats(category, on))}
        />
      </IonContent>
    </>
  );
}
