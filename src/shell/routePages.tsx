/**
 * The page drawn for each route. Feature folders register theirs from the entry
 * point, as a module loader so that each page's code is fetched the first time
 * it is shown; a route without a page shows a placeholder with its title.
 */
import { Component, type ComponentType, type JSX, lazy, type ReactNode, Suspense, useEffect, useState } from "react";
import type { Cancel } from "../platform/timers";
import { translate } from "./i18n/translate";
import { whenPaintedAndIdle } from "./lazyModule";
import type { RouteEntry } from "./navigation/navigator";
import { RouteErrorPage } from "./pages/RouteErrorPage";
import type { RouteArguments, RouteName } from "./routes";

export interface RoutePageProps<Name extends RouteName = RouteName> {
  /** The route's checked arguments. */
  args: RouteArguments<Name>;
  entry: RouteEntry;
}

// biome-ignore lint/suspicious/noExplicitAny: each page takes its own route's arguments
type AnyRoutePage = ComponentType<RoutePageProps<any>>;

/** The names of a module's exports that are components taking `Props`. */
export type ComponentExports<Module, Props> = {
  [Key in keyof Module]: Module[Key] extends ComponentType<Props> ? Key : never;
}[keyof Module] &
  string;

/** A module loader as `() => import("./SomePage")`: the bundler makes its own chunk of it. */
export type ModuleLoader<Module> = () => Promise<Module>;

interface LazyCode {
  preload: () => Promise<unknown>;
  loaded: () => boolean;
}

const lazyCode = new WeakMap<ComponentType<never>, LazyCode>();

/**
 * A component whose module is loaded the first time it draws, under the
 * nearest `PageSuspense`. The loader is called at most once. Once the module is
 * there the component draws at once: React's own lazy type would suspend on its
 * first draw even then, and show the loading state for a moment.
 */
export function lazyComponent<Module, Props>(
  load: ModuleLoader<Module>,
  exportName: ComponentExports<Module, Props>,
): ComponentType<Props> {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<{ default: ComponentType<Props> }> | null = null;
  const preload = () => {
    loading ??= load().then((module) => {
      const component = module[exportName];
      if (typeof component !== "function" && typeof component !== "object") {
        throw new Error(`the module has no component "${exportName}"`);
      }
      // set before React's own callback on this promise retries the draw
      loaded = component as ComponentType<Props>;
      return { default: loaded };
    });
    // a failed load may be retried by the next draw
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
  const Lazy = lazy(preload) as unknown as ComponentType<Props>;
  // React's lazy suspends at its first draw even when the module is in, and then holds the
  // content back for its fallback's minimum time; a module fetched ahead is drawn at once.
  // The choice is made once per mount, so a drawn page is never swapped for another type.
  // biome-ignore lint/correctness/noComponentHookFactories: made once per registered component, at registration, as React's lazy is
  function LazyComponent(props: Props & JSX.IntrinsicAttributes) {
    const [Direct] = useState(() => loaded);
    return Direct ? <Direct {...props} /> : <Lazy {...props} />;
  }
  const component = LazyComponent as ComponentType<Props>;
  lazyCode.set(component as ComponentType<never>, { preload, loaded: () => loaded !== null });
  return component;
}

/** Starts loading a lazily registered component's module; nothing for one that is already there. */
export function preloadComponent(component: ComponentType<never> | undefined): Promise<unknown> {
  const code = component === undefined ? undefined : lazyCode.get(component);
  // a preload is only a head start: the page loads again when it is shown, and shows that failure
  return code ? code.preload().catch(() => undefined) : Promise.resolve();
}

/**
 * False while a lazily registered page's module is still loading, for a page
 * drawn the first time: the caller shows `PageLoading` itself instead of letting
 * the page suspend, since React holds a suspended page back for 300 ms after its
 * loading state showed, however soon the code arrives. A failed load throws
 * into the caller's `PageSuspense`.
 */
export function usePageCode(component: ComponentType<never> | undefined): boolean {
  const code = component === undefined ? undefined : lazyCode.get(component);
  const [ready, setReady] = useState(() => code === undefined || code.loaded());
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (ready || code === undefined) return;
    let live = true;
    code.preload().then(
      () => live && setReady(true),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [code, ready]);
  if (failure) throw failure.error;
  return ready || code === undefined || code.loaded();
}

/** A lazily registered page drawn once its code is in, `PageLoading` meanwhile (see `usePageCode`). */
export function LoadedPage<Props extends object>({ Page, props }: { Page: ComponentType<Props>; props: Props }) {
  const codeReady = usePageCode(Page as ComponentType<never>);
  return codeReady ? <Page {...props} /> : <PageLoading />;
}

const pages = new Map<RouteName, AnyRoutePage>();

/**
 * Registers a route's page. The usual form names the module and its export,
 * `registerRoutePage("/dakhls", () => import("./pages/DakhlListScreen"), "DakhlListScreen")`,
 * and the page's code stays out of the first download. Passing the component
 * itself puts it in the first download: only for the pages of the first start.
 */
export function registerRoutePage<Name extends RouteName>(route: Name, page: ComponentType<RoutePageProps<Name>>): void;
export function registerRoutePage<Name extends RouteName, Module>(
  route: Name,
  load: ModuleLoader<Module>,
  exportName: ComponentExports<Module, RoutePageProps<Name>>,
): void;
export function registerRoutePage<Name extends RouteName, Module>(
  route: Name,
  pageOrLoad: ComponentType<RoutePageProps<Name>> | ModuleLoader<Module>,
  exportName?: ComponentExports<Module, RoutePageProps<Name>>,
): void {
  const component =
    exportName === undefined
      ? (pageOrLoad as ComponentType<RoutePageProps<Name>>)
      : lazyComponent(pageOrLoad as ModuleLoader<Module>, exportName);
  pages.set(route, component as AnyRoutePage);
}

/** The registered page, or undefined when the route has none yet. */
export function routePage(route: RouteName): AnyRoutePage | undefined {
  return pages.get(route);
}

/** Fetches a route's page ahead of the navigation to it, so that it shows at once. */
export function preloadRoutePage(route: RouteName): Promise<unknown> {
  return preloadComponent(pages.get(route) as ComponentType<never> | undefined);
}

/**
 * Fetches the routes' pages one after another, each once the page is painted and idle,
 * so that a later first open waits for no code. Stops at the next step when cancelled.
 */
export function prefetchRoutePagesWhenIdle(routes: readonly RouteName[]): Cancel {
  let stopped = false;
  let cancelStep: Cancel = () => undefined;
  const step = (index: number) => {
    const route = routes[index];
    if (stopped || route === undefined) return;
    // one page a step: all at once would hold the page busy for as long as all of them take
    cancelStep = whenPaintedAndIdle(() => void preloadRoutePage(route).then(() => step(index + 1)));
  };
  step(0);
  return () => {
    stopped = true;
    cancelStep();
  };
}

/** What a page shows while its code is still loading. */
export function PageLoading() {
  return (
    <div className="page page-loading">
      <div className="page-loading-indicator" role="progressbar" aria-busy="true" aria-label={translate("loading")} />
    </div>
  );
}

interface PageLoadProps {
  children: ReactNode;
  canGoBack: boolean;
}

/** A page whose code could not be fetched says so, instead of leaving the screen blank. */
class PageLoadFailure extends Component<PageLoadProps, { error: unknown }> {
  override state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    const message = error instanceof Error ? error.message : String(error);
    return <RouteErrorPage message={message} canGoBack={this.props.canGoBack} />;
  }
}

/** The one place where a lazily registered page or slot waits for its code. */
export function PageSuspense({ children, canGoBack = false }: { children: ReactNode; canGoBack?: boolean }) {
  return (
    <PageLoadFailure canGoBack={canGoBack}>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </PageLoadFailure>
  );
}
