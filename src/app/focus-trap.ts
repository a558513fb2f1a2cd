import { useEffect, useRef, type RefObject } from "react";

const FOCUSABLE = [
  "a[href]",
  "button:not([disabled])",
  "input:not([disabled])",
  "select:not([disabled])",
  "textarea:not([disabled])",
  "ion-button:not([disabled])",
  "[tabindex]:not([tabindex='-1'])",
].join(",");

function focusables(panel: HTMLElement): HTMLElement[] {
  return [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest("[inert]"),
  );
}

/** Focuses an element, or an Ionic control's own inner control. */
export function focusControl(el: HTMLElement | null | undefined): void {
  if (!el) return;
  const inner = el.shadowRoot?.querySelector<HTMLElement>("button, a, input");
  (inner ?? el).focus({ preventScroll: true });
}

/**
 * Holds the keyboard focus inside a panel while it is `open`: focus moves into it on opening, Tab and Shift+Tab
 * go round inside it, and on closing the focus goes back to what had it before the panel opened, or to what
 * `returnTo` gives for a panel that nothing opened (the screen shows it by itself).
 */
export function useFocusTrap(
  panel: RefObject<HTMLElement | null>,
  open: boolean,
  returnTo?: () => HTMLElement | null | undefined,
): void {
  const latestReturn = useRef(returnTo);
  useEffect(() => {
    latestReturn.current = returnTo;
  });
  useEffect(() => {
    const element = panel.current;
    if (!open || !element) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = focusables(element)[0];
    // Ionic's controls draw their inner control a moment after they are placed.
    const frame = requestAnimationFrame(() => focusControl(first ?? element));
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Tab") return;
      const all = focusables(element);
      const head = all[0];
      const tail = all[all.length - 1];
      if (!head || !tail) return;
      const active = document.activeElement;
      const at = all.findIndex((el) => el === active || el.contains(active) || el.shadowRoot?.activeElement);
      if (event.shiftKey && at <= 0) {
        event.preventDefault();
        focusControl(tail);
      } else if (!event.shiftKey && (at === -1 || at === all.length - 1)) {
        event.preventDefault();
        focusControl(head);
      }
    };
    document.addEventListener("keydown", onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener("keydown", onKey, true);
      // Once the panel has gone, so the focus does not land in a panel being hidden; what takes it back may be
      // drawn a few frames later.
      let frames = 0;
      const giveBack = () => {
        const back = latestReturn.current ? latestReturn.current() : before?.isConnected ? before : null;
        if (back || frames++ > 30) focusControl(back);
        else requestAnimationFrame(giveBack);
      };
      requestAnimationFrame(giveBack);
    };
  }, [panel, open]);
}
