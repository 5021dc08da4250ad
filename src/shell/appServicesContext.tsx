import { createContext, type ReactNode, useContext } from "react";
import type { DatabaseHelper } from "../store/databaseHelper";
import type { AppServices } from "./appServices";

const AppServicesContext = createContext<AppServices | null>(null);

/** The app's services for every page and dialog under the root. */
export function AppServicesProvider({ app, children }: { app: AppServices; children?: ReactNode }) {
  return <AppServicesContext.Provider value={app}>{children}</AppServicesContext.Provider>;
}

export function useAppServices(): AppServices {
  const app = useContext(AppServicesContext);
  if (!app) throw new Error("the app's services are not provided; renderAppRoot provides them");
  return app;
}

/** The app's database service, for the page or dialog that reads or writes through it. */
export function useDatabase(): DatabaseHelper {
  return useAppServices().database;
}
