/*
 * Carries the start location down the React tree, "/properties" where no provider sets one.
 */
import { createContext, useContext } from "react";
import { DEFAULT_START_LOCATION } from "./routeTable";

export const StartLocationContext = createContext<string>(DEFAULT_START_LOCATION);

export function useStartLocation(): string {
  return useContext(StartLocationContext);
}
