import { useIonRouter } from "@ionic/react";
import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Wraps a tap that leaves this screen so that it acts once while the screen is shown. A quick second tap lands
 * while the page is still on its way out and would otherwise go one step further: back past the prepared test
 * to the menu, or a second test screen in the history. Once the screen is shown again it takes taps again.
 */
export function useTapOnce<A extends unknown[]>(leave: (...args: A) => void): (...args: A) => void {
  const router = useIonRouter();
  // The address this page was built for; a kept page keeps its address.
  const [own] = useState(() => router.routeInfo.pathname);
  const current = router.routeInfo.pathname;
  const left = useRef(false);
  const currentRef = useRef(current);
  useEffect(() => {
    currentRef.current = current;
    if (current === own) left.current = false;
  }, [current, own]);
  return useCallback(
    (...args: A) => {
      if (left.current || currentRef.current !== own) return;
      left.current = true;
      leave(...args);
    },
    [leave, own],
  );
}
