/**
 * The page drawn for each route. Feature folders register theirs from the entry
 * point; a route without a page shows a placeholder with its title.
 */
import type { ComponentType } from "react";
import type { RouteEntry } from "./navigation/navigator";
import type { RouteArguments, RouteName } from "./routes";

export interface RoutePageProps<Name extends RouteName = RouteName> {
  /** The route's checked arguments. */
  args: RouteArguments<Name>;
  entry: RouteEntry;
}

// biome-ignore lint/suspicious/noExplicitAny: each page takes its own route's arguments
type AnyRoutePage = ComponentType<RoutePageProps<any>>;

const pages = new Map<RouteName, AnyRoutePage>();

export function registerRoutePage<Name extends RouteName>(route: Name, page: ComponentType<RoutePageProps<Name>>): void {
  pages.set(route, page as AnyRoutePage);
}

/** The registered page, or undefined when the route has none yet. */
export function routePage(route: RouteName): AnyRoutePage | undefined {
  return pages.get(route);
}
