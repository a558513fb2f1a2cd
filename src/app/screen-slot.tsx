import { IonPage, useIonViewWillEnter } from "@ionic/react";
import { lazy, Suspense, useState, type ComponentType } from "react";

type Loader = () => Promise<{ default: ComponentType }>;

const loaders: Array<() => Promise<unknown>> = [];

/**
 * A lazily loaded screen inside a page that exists from the first frame, so the router can place it at once.
 * `rebuilt` screens are built afresh on every entry, the others keep their state while the history holds them.
 */
export function screenSlot(loader: Loader, rebuilt = false): ComponentType {
  loaders.push(loader);
  const Screen = lazy(loader);
  function Slot() {
    const [entry, setEntry] = useState(0);
    useIonViewWillEnter(() => {
      if (rebuilt) setEntry((n) => n + 1);
    });
    return (
      <IonPage>
        <Suspense fallback={null}>{rebuilt && entry === 0 ? null : <Screen key={entry} />}</Suspense>
      </IonPage>
    );
  }
  return Slot;
}

/** Code that is fetched in the background with the screens, e.g. the popup's. */
export function preloadLater(loader: () => Promise<unknown>): void {
  loaders.push(loader);
}

/**
 * Fetches every screen's code in the background once the main menu shows, so later screens open offline. It
 * waits for an idle moment, so the menu's first paint does not compete with it.
 */
export function preloadScreens(): void {
  const run = () => {
    for (const load of loaders) void load().catch(() => undefined);
  };
  if (typeof window.requestIdleCallback === "function") window.requestIdleCallback(run, { timeout: 1500 });
  else window.setTimeout(run, 300);
}
