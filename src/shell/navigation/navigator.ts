/**
 * The stack of named routes the app shows, with their arguments. It knows nothing
 * of the DOM: the browser history follows it through `browserHistory.ts`.
 */
import { Observable, type ReadonlyObservable } from "../observable";

/** The outcome of checking a route's arguments before its page is built. */
export type RouteCheck = { ok: true; args: unknown } | { ok: false; error: string };

/** Checks a route name and its raw arguments; the route table supplies the real one. */
export type RouteValidator = (route: string, rawArgs: unknown) => RouteCheck;

export interface RouteEntry {
  /** Unique per opening, so the same route opened twice gives two pages. */
  readonly key: number;
  readonly route: string;
  /** The checked arguments; undefined when `error` is set. */
  readonly args: unknown;
  /** Set when the route is unknown or its arguments are wrong: an error page shows in place of the page. */
  readonly error?: string;
}

/** Takes over a back press; returns true when it handled it. */
export type BackInterceptor = () => boolean;

export type BackOutcome = "handled" | "popped" | "exit";

interface Interceptor {
  handler: BackInterceptor;
  /** Only active while this entry is on top; undefined for overlays such as dialogs. */
  entryKey: number | undefined;
}

export class Navigator<Route extends string = string> {
  private readonly entries: Observable<readonly RouteEntry[]>;
  private nextKey = 1;
  private readonly interceptors: Interceptor[] = [];
  private exitHandler: () => void = () => {};

  constructor(
    private readonly validate: RouteValidator,
    initialRoute: NoInfer<Route>,
    initialArgs?: unknown,
  ) {
    this.entries = new Observable<readonly RouteEntry[]>([this.entry(initialRoute, initialArgs)]);
  }

  get stack(): ReadonlyObservable<readonly RouteEntry[]> {
    return this.entries;
  }

  get current(): RouteEntry {
    const list = this.entries.value;
    return list[list.length - 1]!;
  }

  get canGoBack(): boolean {
    return this.entries.value.length > 1;
  }

  /** Clears the stack and opens the route alone. */
  replaceAll(route: Route, args?: unknown): void {
    this.entries.value = [this.entry(route, args)];
  }

  /** Opens the route on top of the current one. */
  push(route: Route, args?: unknown): void {
    this.entries.value = [...this.entries.value, this.entry(route, args)];
  }

  /** Opens the route on top unless it is already the current one. */
  pushUnlessCurrent(route: Route, args?: unknown): void {
    if (this.current.route === route) return;
    this.push(route, args);
  }

  /** Puts the route in place of the current one. */
  replace(route: Route, args?: unknown): void {
    this.entries.value = [...this.entries.value.slice(0, -1), this.entry(route, args)];
  }

  /** Closes the top page; false (and nothing changes) when it is the only one. */
  back(): boolean {
    if (!this.canGoBack) return false;
    this.entries.value = this.entries.value.slice(0, -1);
    return true;
  }

  /**
   * Lets a page or an overlay take over back presses. With an entry key the
   * interceptor only acts while that entry is on top. Returns the release.
   */
  interceptBack(handler: BackInterceptor, entryKey?: number): () => void {
    const interceptor: Interceptor = { handler, entryKey };
    this.interceptors.push(interceptor);
    return () => {
      const index = this.interceptors.indexOf(interceptor);
      if (index >= 0) this.interceptors.splice(index, 1);
    };
  }

  /**
   * The system back key: the newest interceptor that applies may take it; else the
   * top page closes; on the last page the application is left.
   */
  handleSystemBack(): BackOutcome {
    const topKey = this.current.key;
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      const interceptor = this.interceptors[i]!;
      if (interceptor.entryKey !== undefined && interceptor.entryKey !== topKey) continue;
      if (interceptor.handler()) return "handled";
    }
    if (this.back()) return "popped";
    this.requestExit();
    return "exit";
  }

  /** Asks the platform to close the application. */
  requestExit(): void {
    this.exitHandler();
  }

  /** The platform adapter says how the application is closed. */
  setExitHandler(handler: () => void): void {
    this.exitHandler = handler;
  }

  private entry(route: Route, rawArgs: unknown): RouteEntry {
    const key = this.nextKey++;
    let check: RouteCheck;
    try {
      check = this.validate(route, rawArgs);
    } catch (error) {
      check = { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
    return check.ok ? { key, route, args: check.args } : { key, route, args: undefined, error: check.error };
  }
}
