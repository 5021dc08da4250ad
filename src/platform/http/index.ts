import { platform } from "../services";
import type { HttpClient } from "./types";
export { readBodyUpTo } from "./cappedBody";
export { fetchHttp } from "./fetchHttp";
export type { HttpClient } from "./types";

/** The network in use: the page's fetch, or the test's. */
export function http(): HttpClient {
  return platform().http;
}
