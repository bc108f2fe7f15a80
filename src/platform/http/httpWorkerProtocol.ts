import type { FollowOn } from './followOn';
import type { HttpRequest } from './HttpClient';

/** A request as it crosses to the HTTP worker: its body already JSON text. */
export interface WireRequest {
  method: HttpRequest['method'];
  url: string;
  headers: Record<string, string>;
  body?: string;
  priority?: HttpRequest['priority'];
  followOn?: FollowOn;
}

export type HttpWorkerCall =
  { type: 'send'; id: number; request: WireRequest } | { type: 'cancel'; id: number };

export type HttpWorkerReply = { id: number; status: number; text: string } | { id: number; error: string };
