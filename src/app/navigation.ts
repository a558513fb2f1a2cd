import { useIonRouter } from "@ionic/react";
import { useMemo } from "react";
import { addressOf, type StateName } from "./routes";

/** The router operations screens use: by state name, by address, and back. */
export function useNavigation() {
  const router = useIonRouter();
  return useMemo(
    () => ({
      go(state: StateName, params?: Record<string, string | number>) {
        router.push(addressOf(state, params), "forward", "push");
      },
      open(address: string) {
        router.push(address.replace(/^#/, ""), "forward", "push");
      },
      /** Back to an earlier screen of this tab's history, discarding what lay after it. */
      backTo(address: string) {
        router.push(address.replace(/^#/, ""), "back", "pop");
      },
      back() {
        if (router.canGoBack()) router.goBack();
      },
      toMainMenu() {
        router.push("/dashboard", "root", "replace");
      },
      get current(): string {
        return router.routeInfo.pathname;
      },
    }),
    [router],
  );
}

/** Leaves to the main menu by starting the app afresh: what lives only in memory starts again, the store stays. */
export function reloadToMainMenu(): void {
  window.location.replace(window.location.pathname + window.location.search);
}
