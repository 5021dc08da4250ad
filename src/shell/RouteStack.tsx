import { type ComponentType, memo, useState } from "react";
import { appNavigator } from "./appNavigator";
import { translate } from "./i18n/translate";
import { MainShell } from "./mainShell/MainShell";
import type { RouteEntry } from "./navigation/navigator";
import { PlaceholderPage, SplashPlaceholderPage } from "./pages/PlaceholderPage";
import { RouteErrorPage } from "./pages/RouteErrorPage";
import { RouteEntryContext } from "./routeEntryContext";
import { LoadedPage, PageSuspense, type RoutePageProps, routePage } from "./routePages";
import { type RouteName, routeTitleKey } from "./routes";
import { useInterfaceLook } from "./useInterfaceLook";
import { useObservable } from "./useObservable";
import "./pages/pages.css";

// the shell's own pages, used until something else is registered for their routes
const shellPages: Partial<Record<RouteName, ComponentType<RoutePageProps>>> = {
  "/": MainShell,
  "/splash": SplashPlaceholderPage,
};

function RoutePage({ entry, canGoBack }: { entry: RouteEntry; canGoBack: boolean }) {
  if (entry.error !== undefined) return <RouteErrorPage message={entry.error} canGoBack={canGoBack} />;
  const route = entry.route as RouteName;
  const Page = routePage(route) ?? shellPages[route];
  if (!Page) {
    const titleKey = routeTitleKey(route);
    return <PlaceholderPage title={titleKey === undefined ? route : translate(titleKey)} showBack={canGoBack} />;
  }
  return <LoadedPage Page={Page} props={{ args: entry.args as never, entry }} />;
}

interface LayerPageProps {
  entry: RouteEntry;
  canGoBack: boolean;
  /** A new look draws every page again; nothing else from above does. */
  look: object;
}

/** A layer's page, drawn again by its own state or a rebuild, not by a page opened or closed above it. */
const LayerPage = memo(function LayerPage({ entry, canGoBack }: LayerPageProps) {
  return (
    <RouteEntryContext.Provider value={entry}>
      <PageSuspense canGoBack={canGoBack}>
        <RoutePage entry={entry} canGoBack={canGoBack} />
      </PageSuspense>
    </RouteEntryContext.Provider>
  );
});

/** Every page of the navigator's stack stays mounted; only the top one shows. */
export function RouteStack() {
  const stack = useObservable(appNavigator.stack);
  const look = useInterfaceLook();
  // the first page takes over from the frame index.html drew, so it does not enter again
  const [firstKey] = useState(() => stack[0]?.key);
  return (
    <main className="route-stack">
      {stack.map((entry, index) => {
        const isTop = index === stack.length - 1;
        const layerClass = entry.key === firstKey ? "route-layer" : "route-layer entering";
        return (
          <div key={entry.key} className={layerClass} hidden={!isTop} inert={!isTop}>
            <LayerPage entry={entry} canGoBack={index > 0} look={look} />
          </div>
        );
      })}
    </main>
  );
}
