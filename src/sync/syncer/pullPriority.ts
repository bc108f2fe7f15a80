import type { HttpClient, HttpRequest } from '../../platform/http/HttpClient';

/**
 * During a first load every table asks for its pages at once, but a browser has only a few
 * connections to the server and queues the rest. The first-sync tables are the longest chains of
 * pages, each page asked for after the previous answer, so theirs go ahead of the queue and the
 * short chains share what is left: the load then ends when the longest chain does.
 */
export function firstLoadPriority(firstSync: boolean): NonNullable<HttpRequest['priority']> {
  return firstSync ? 'high' : 'low';
}

export function withPriority(http: HttpClient, priority: HttpRequest['priority']): HttpClient {
  return { send: (request) => http.send({ ...request, priority }) };
}
