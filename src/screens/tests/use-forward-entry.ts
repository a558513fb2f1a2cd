import { useIonRouter, useIonViewWillEnter } from "@ionic/react";
import { useState } from "react";

/**
 * Counts the times this page was opened anew after it was first built. The router keeps a page that the history
 * passed over and shows it again when its address is opened once more (from the test menu, or a new result);
 * that is a new visit. Coming back to it through the history (a result's "TRY AGAIN", the back key) is not.
 */
export function useForwardEntry(): number {
  const router = useIonRouter();
  const [entry, setEntry] = useState(() => ({ id: router.routeInfo.id, count: 0 }));
  useIonViewWillEnter(() => {
    const { id, routeDirection } = router.routeInfo;
    if (id !== entry.id && routeDirection === "forward") setEntry({ id, count: entry.count + 1 });
  }, [entry, router]);
  return entry.count;
}
