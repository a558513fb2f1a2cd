import { createContext, useContext } from "react";
import type { Services } from "../core/services";

let current: Services | null = null;

/** The one set of services of this run, made by start-up. */
export function setServices(services: Services): void {
  current = services;
}

export function services(): Services {
  if (!current) throw new Error("The app has not started yet");
  return current;
}

export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const value = useContext(ServicesContext);
  if (!value) throw new Error("useServices outside the app");
  return value;
}
