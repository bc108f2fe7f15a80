import type { FollowOn } from './followOn';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  /** Sent as JSON text when present. */
  body?: unknown;
  /** Overrides the client's default time-out for this request. */
  timeoutMs?: number;
  /**
   * A hint for the order in which a browser sends requests waiting for one of its few connections
   * to the server; clients that have no such queue ignore it.
   */
  priority?: 'high' | 'low';
  /** How the page after this answer is asked, for a client that fetches it ahead; others ignore it. */
  followOn?: FollowOn;
}

/**
 * Every exchange ends in one of these; a client never rejects. `status` is 0 when no answer
 * arrived, so callers that only branch on the status treat it like any other failure.
 */
export type HttpOutcome =
  | { kind: 'answer'; status: number; body: unknown }
  | { kind: 'noAnswer'; status: 0; reason: 'timeout' | 'network'; detail: string };

export interface HttpClient {
  send(request: HttpRequest): Promise<HttpOutcome>;
}
