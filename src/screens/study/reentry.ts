import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from "@ionic/react";
import { useEffect, useRef } from "react";

/**
 * Runs `onEnter` each time the learner opens this screen anew from the study menu. The router keeps a left
 * screen's page around, so an entry after going back shows the kept page instead of a new one; a return from
 * another tab is no new entry and keeps the screen as it was.
 */
export function useFreshEntry(onEnter: () => void): void {
  const router = useIonRouter();
  const latest = useRef({ router, onEnter });
  useEffect(() => {
    latest.current = { router, onEnter };
  });
  const left = useRef(false);
  useIonViewWillLeave(() => {
    left.current = true;
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    const { routeDirection, lastPathname } = latest.current.router.routeInfo;
    if (routeDirection === "forward" && lastPathname === "/theory") latest.current.onEnter();
  });
}
