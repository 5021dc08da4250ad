import type { HttpClient } from "./types";

/** The browser's `fetch`, and Node's, which talks to a real service in tests. */
export const fetchHttp: HttpClient = {
  // called unbound: the browser's fetch refuses a `this` other than the window
  send: (url, init) => fetch(url, init),
};
