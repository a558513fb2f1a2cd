import { useLayoutEffect, useState } from "react";
import { usePageVisit } from "../../../app/page-slot";
import { useServices } from "../../../app/registry";
import type { StudyScreen } from "../study-screen";

/**
 * Starts a flashcards or list screen once the bank is there: reports the screen by `name`, makes the first
 * selection, and drops the screen's pending work when it goes away. True once the first selection is made: with
 * the bank loaded that is before the screen's first frame, so the screen is drawn with its cards or rows at once.
 */
export function useStudyScreen(screen: StudyScreen, name: string): boolean {
  const services = useServices();
  const [ready, setReady] = useState(false);
  useLayoutEffect(() => {
    services.analytics.screen(name);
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
  }, [services, screen, name]);
  return ready;
}

/**
 * The filter panel hides the tab bar while it is open; it closes when its screen is left by any road (the back
 * key, a tab, the browser), so the tab bar is back on the next screen.
 */
export function useClosePanelOnLeave(screen: StudyScreen): void {
  usePageVisit(() => () => {
    if (screen.filters.panelOpen) screen.toogleFilter();
  });
}
