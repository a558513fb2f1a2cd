import { lazy, Suspense, useCallback, useState, useSyncExternalStore } from "react";
import { ChangeSignal } from "../shared/signal";
import type { LoadingOverlay, OverlayContent, PopupButton, PopupPort } from "../shared/ui-ports";
import { preloadLater } from "./page-slot";

/** The loading overlay's state; while it shows, the screen below takes no taps and the back key does nothing. */
export class OverlayStore implements LoadingOverlay {
  content: OverlayContent | null = null;
  readonly changed = new ChangeSignal();

  get showing(): boolean {
    return this.content !== null;
  }

  show(content: OverlayContent): void {
    this.content = content;
    this.changed.notify();
  }

  hide(): void {
    if (this.content === null) return;
    this.content = null;
    this.changed.notify();
  }
}

export function LoadingOverlayView({ store }: { store: OverlayStore }) {
  useSyncExternalStore(store.changed.subscribe, store.changed.getVersion);
  const content = store.content;
  if (!content) return null;
  return (
    <div
      className="loading-overlay"
      role="alertdialog"
      aria-modal="true"
      aria-live="assertive"
      aria-label={content.text}
    >
      <div className="loading-box">
        {content.picture ? <img src={content.picture} alt="" className="loading-picture" /> : null}
        {content.spinner !== false && !content.picture ? (
          <span className="dots-spinner" aria-hidden="true">
            <span />
            <span />
            <span />
          </span>
        ) : null}
        <p className="loading-text">{content.text}</p>
      </div>
    </div>
  );
}

interface PopupState {
  title: string;
  subTitle: string;
  buttons: PopupButton[];
}

/** Popups ("No Internet Connection" ...) shown one at a time; the back key closes an open one. */
export class PopupStore implements PopupPort {
  current: PopupState | null = null;
  readonly changed = new ChangeSignal();

  show(popup: PopupState): void {
    this.current = popup;
    this.changed.notify();
  }

  close(): void {
    this.current = null;
    this.changed.notify();
  }
}

const loadPopupAlert = () => import("./popup-alert");
const PopupAlert = lazy(loadPopupAlert);
// The alert's code is not needed for the first screen; it is fetched with the screens so it works offline.
preloadLater(loadPopupAlert);

export function PopupView({ store }: { store: PopupStore }) {
  useSyncExternalStore(store.changed.subscribe, store.changed.getVersion);
  const popup = store.current;
  // Once loaded, the alert's code stays mounted; it presents each popup and dismisses it when it closes.
  const [used, setUsed] = useState(false);
  if (popup !== null && !used) setUsed(true);
  const onClosed = useCallback(() => store.close(), [store]);
  return (
    <Suspense fallback={null}>{used ? <PopupAlert popup={popup} onClosed={onClosed} /> : null}</Suspense>
  );
}
