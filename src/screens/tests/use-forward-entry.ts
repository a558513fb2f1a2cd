import { useIonRouter } from "@ionic/react";
import { useState } from "react";
import { routeOf } from "../../app/routes";

/**
 * Counts the times this page was opened anew after it was first built. The router keeps a page that the history
 * passed over and shows it again when its address is opened once more (from the test menu, or a new result);
 * that is a new visit. Coming back to it through the history (a result's "TRY AGAIN", the back key) is not.
 *
 * The count is taken while the page is drawn for the new address, before the router shows it, so the previous
 * visit's content is never on screen.
 */
export function useForwardEntry(): number {
  const router = useIonRouter();
  const { id, pathname, routeDirection } = router.routeInfo;
  const route = routeOf(pathname)?.path;
  const [own] = useState(route);
  const [entry, setEntry] = useState(() => ({ id, count: 0 }));
  if (route === own && id !== entry.id && routeDirection === "forward")
    setEntry({ id, count: entry.count + 1 });
  return entry.count;
}
