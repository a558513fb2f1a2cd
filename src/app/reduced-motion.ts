import { useSyncExternalStore } from "react";

const QUERY = "(prefers-reduced-motion: reduce)";

/** Whether the phone asks for less motion: page changes and the carousel then move at once. */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.(QUERY).matches === true;
}

function subscribe(listener: () => void): () => void {
  const query = window.matchMedia?.(QUERY);
  query?.addEventListener("change", listener);
  return () => query?.removeEventListener("change", listener);
}

/** `prefersReducedMotion`, kept current while the screen shows. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, prefersReducedMotion);
}
