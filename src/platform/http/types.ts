/**
 * Sends one request and gives the answer as it arrives: the status and headers
 * first, the body as a stream the caller reads (and may stop reading). Deadlines
 * and size limits are the caller's, through the request's signal and the stream.
 */
export interface HttpClient {
  send(url: string, init?: RequestInit): Promise<Response>;
}
