import { createContext, useContext } from "react";
import type { RouteEntry } from "./navigation/navigator";

export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The navigator entry of the page this component is drawn in. */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (!entry) throw new Error("useRouteEntry outside a route page");
  return entry;
}
