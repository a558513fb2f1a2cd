import { createContext, useContext } from "react";
import type { Services } from "./services";

/** The one set of services of this run, made by start-up and handed to every screen. */
export const ServicesContext = createContext<Services | null>(null);

export function useServices(): Services {
  const value = useContext(ServicesContext);
  if (!value) throw new Error("useServices outside the app");
  return value;
}
