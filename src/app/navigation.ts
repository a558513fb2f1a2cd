import { useIonRouter } from "@ionic/react";
import { useMemo } from "react";
import { addressOf, parseAddress, ROUTES, type Destination, type ParsedAddress } from "./routes";

/** The router operations screens use: forward to a destination, back, and home to the main menu. */
export function useNavigation() {
  const router = useIonRouter();
  return useMemo(
    () => ({
      go(destination: Destination) {
        router.push(addressOf(destination), "forward", "push");
      },
      canGoBack(): boolean {
        return router.canGoBack();
      },
      /** One step back in the history, as the back key and the back arrow go. */
      back() {
        if (router.canGoBack()) router.goBack();
      },
      /** Back to an earlier screen of this tab's history, discarding what lay after it. */
      backTo(destination: Destination) {
        router.push(addressOf(destination), "back", "pop");
      },
      toMainMenu() {
        router.push(ROUTES.dashboard.path, "root", "replace");
      },
      /** The route being shown, with its parameters. */
      get current(): ParsedAddress | null {
        return parseAddress(router.routeInfo.pathname);
      },
    }),
    [router],
  );
}

export type Navigation = ReturnType<typeof useNavigation>;

/** Leaves to the main menu by starting the app afresh: what lives only in memory starts again, the store stays. */
export function reloadToMainMenu(): void {
  window.location.replace(window.location.pathname + window.location.search);
}
