import { IonContent } from "@ionic/react";
import { Icon } from "../../../app/icon";
import { IonButton } from "../../../app/ionic-lazy/button";
import { chevronBack, chevronForward } from "ionicons/icons";
import { memo, useCallback, useMemo, useSyncExternalStore } from "react";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import { useAfterFirstFrame } from "../../../app/after-first-frame";
import { useReducedMotion } from "../../../app/reduced-motion";
import { useServices } from "../../../app/registry";
import { FlashcardsScreen } from "../flashcards";
import type { Category, Question } from "../../../shared/question-file";
import type { StatusKey } from "../study-filters";
import { useCardActions } from "./card-actions";
import { Card, FirstCard } from "./flashcard-card";
import { useClosePanelOnLeave, useStudyScreen } from "./use-study-screen";
import { usePageVisitState } from "../../../app/page-slot";
import { StudyFilterPanel, StudyHeader } from "./filter-panel";
import { useArrowKeys, useFlashcardCarousel, type Direction } from "./use-flashcard-carousel";
import "./study.css";

/** The previous and next buttons under the carousel. */
const Moves = memo(function Moves({ onMove }: { onMove: (direction: Direction) => void }) {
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

type Carousel = Pick<
  ReturnType<typeof useFlashcardCarousel>,
  "holdFirstCard" | "onSwiper" | "onRealIndexChange"
>;

/** The cards: nothing until the first selection, then the card in view alone, then the carousel. */
function Cards({
  screen,
  ready,
  drawn,
  holdFirstCard,
  onSwiper,
  onRealIndexChange,
  onMore,
}: Carousel & {
  screen: FlashcardsScreen;
  ready: boolean;
  drawn: boolean;
  onMore: (question: Question) => void;
}) {
  const reducedMotion = useReducedMotion();
  const { ring } = screen;
  if (!ready) return <div className="flashcards" />;
  if (!drawn)
    // The card in view alone, in the carousel's own markup and place: the carousel, whose start measures and
    // arranges every slide (about a fifth of the screen's opening on a cheap phone), takes over once this frame
    // is on screen.
    return (
      <div className="swiper flashcards">
        <div className="swiper-wrapper">
          <div className="swiper-slide swiper-slide-active" ref={holdFirstCard}>
            <FirstCard screen={screen} onMore={onMore} />
          </div>
        </div>
      </div>
    );
  return (
    <Swiper
      key={ring.rebuilds}
      className="flashcards"
      loop
      spaceBetween={16}
      speed={reducedMotion ? 0 : 300}
      onSwiper={onSwiper}
      onRealIndexChange={onRealIndexChange}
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
  );
}

/** The card's place, heard once the learner moves ("Card 2 of 245"); the count above is heard as the filters change. */
function CardPlace({ screen, moved }: { screen: FlashcardsScreen; moved: boolean }) {
  const place = moved ? screen.ring.cardInView() : null;
  return (
    <p className="visually-hidden" role="status">
      {place ? `Card ${place.number} of ${place.of}` : ""}
    </p>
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
  const ready = useStudyScreen(screen, "Flashcards");
  const { move, rerun, moved, ...carousel } = useFlashcardCarousel(screen);
  const showActions = useCardActions();
  useArrowKeys(usePageVisitState().current, screen, move);
  useClosePanelOnLeave(screen);
  // The card in view is drawn first, alone; the carousel with the cards beside it and the closed filter panel
  // follow once it shows.
  const drawn = useAfterFirstFrame();

  // Stable handlers, so the cards and the filter panel are drawn again only when what they show changes.
  const onMore = useCallback((q: Question) => showActions(q.id), [showActions]);
  const onClose = useCallback(() => screen.toogleFilter(), [screen]);
  const onStatus = useCallback(
    (key: StatusKey, on: boolean) => rerun(() => screen.changedStatus(key, on)),
    [rerun, screen],
  );
  const onCategory = useCallback(
    (category: Category, on: boolean) => rerun(() => screen.changedCats(category, on)),
    [rerun, screen],
  );

  return (
    <>
      <StudyHeader title="Flash Cards" open={screen.filters.panelOpen} onFilter={onClose} />
      <IonContent scrollY={false} className="study-content">
        <div className="study-layout flashcards-layout">
          <p className="study-subheader" aria-live="polite">
            {screen.flashcards_total} flashcards
          </p>
          <CardPlace screen={screen} moved={moved} />
          <Cards screen={screen} ready={ready} drawn={drawn} onMore={onMore} {...carousel} />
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
