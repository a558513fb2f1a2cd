import { IonPage, useIonViewWillEnter } from "@ionic/react";
import { lazy, Suspense, useState, type ComponentType } from "react";

type Loader = () => Promise<{ default: ComponentType }>;

const loaders: Array<() => Promise<unknown>> = [];

/**
 * A lazily loaded screen inside a page that exists from the first frame, so the router can place it at once.
 * `rebuilt` screens are built afresh on every entry, the others keep their state while the history holds them.
 */
export function screenSlot(loader: Loader, rebuilt = false): ComponentType {
  // Once the code has arrived (usually by the preload) the screen is drawn at once, without the pause React
  // holds a lazy component back for on its first showing.
  let loaded: ComponentType | null = null;
  const load: Loader = () =>
    loader().then((module) => {
      loaded = module.default;
      return module;
    });
  loaders.push(load);
  const Lazy = lazy(load);
  function Slot() {
    // Chosen once per page: switching the component type later would build the screen anew.
    const [Screen] = useState<ComponentType>(() => loaded ?? Lazy);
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
