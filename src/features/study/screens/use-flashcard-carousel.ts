import { useCallback, useEffect, useRef, useState } from "react";
import type { Swiper as SwiperCore } from "swiper";
import { useServices } from "../../../app/registry";
import type { FlashcardsScreen } from "../flashcards";
import { cardControls, focusCardControl } from "./flashcard-card";

export type Direction = "prev" | "next";

/**
 * The carousel of the flash cards and the moves made on it. Until the carousel has started, the card in view is
 * drawn alone (`holdFirstCard` is its slide's ref): a move asked for meanwhile is made once the carousel is there,
 * and a control of that card that had the focus hands it to the same control of the carousel's card.
 */
export function useFlashcardCarousel(screen: FlashcardsScreen) {
  const swiperRef = useRef<SwiperCore | null>(null);
  // A return to slide 0 made by the screen itself is no move of the learner's.
  const ownMove = useRef(false);
  // Whether the learner has moved since the cards were dealt: only then is the card's place announced.
  const [moved, setMoved] = useState(false);
  const pendingMove = useRef<Direction | null>(null);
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
  const move = useCallback((direction: Direction) => {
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
  const onRealIndexChange = useCallback(
    (swiper: SwiperCore) => {
      if (ownMove.current) return;
      setMoved(true);
      screen.refreshList(swiper.realIndex);
    },
    [screen],
  );
  /** A change of the filters deals the cards anew: the new ring's first question sits on slide 0. */
  const rerun = useCallback((change: () => void) => {
    change();
    setMoved(false);
    const swiper = swiperRef.current;
    if (swiper && !swiper.destroyed && swiper.realIndex !== 0) {
      ownMove.current = true;
      swiper.slideToLoop(0, 0);
      ownMove.current = false;
    }
  }, []);
  return { holdFirstCard, move, onSwiper, onRealIndexChange, rerun, moved };
}

/** The arrow keys move the cards while the screen is shown and no panel, popup or text field has the keys. */
export function useArrowKeys(
  visible: boolean,
  screen: FlashcardsScreen,
  move: (direction: Direction) => void,
): void {
  const services = useServices();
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
      // The tab bar's own arrow keys move between the tabs.
      const elsewhere =
        "input, textarea, select, [contenteditable], ion-action-sheet, ion-alert, ion-tab-bar";
      if (target?.closest(elsewhere)) return;
      if (event.key === "ArrowRight") move("next");
      else if (event.key === "ArrowLeft") move("prev");
      else return;
      event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [visible, screen, services, move]);
}
