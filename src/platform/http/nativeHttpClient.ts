import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import type { Clock } from '../timers';
import { systemClock } from '../timers';
import { DEFAULT_TIMEOUT_MS, exchangeWithin, readBody } from './exchangeWithin';
import type { HttpClient, HttpOutcome, HttpRequest } from './HttpClient';

export type NativeRequest = (options: HttpOptions) => Promise<HttpResponse>;

export interface NativeHttpClientOptions {
  request?: NativeRequest;
  timeoutMs?: number;
  clock?: Clock;
}

/**
 * `HttpClient` over the native HTTP layer of the Capacitor shell: requests leave the WebView, so
 * the middleware sees no browser origin and no CORS preflight. Same outcomes as the fetch client.
 */
export function createNativeHttpClient(options: NativeHttpClientOptions = {}): HttpClient {
  const request = options.request ?? ((native: HttpOptions) => CapacitorHttp.request(native));
  const clock = options.clock ?? systemClock;
  const defaultTimeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  return {
    send(outgoing: HttpRequest): Promise<HttpOutcome> {
      const timeoutMs = outgoing.timeoutMs ?? defaultTimeoutMs;
      // The native call cannot be cancelled from here: its own time-outs end it on the device.
      return exchangeWithin(timeoutMs, clock, async () => {
        const response = await request(toNativeOptions(outgoing, timeoutMs));
        return { status: response.status, body: answerBody(response.data) };
      });
    },
  };
}

function toNativeOptions(outgoing: HttpRequest, timeoutMs: number): HttpOptions {
  const options: HttpOptions = {
    url: outgoing.url,
    method: outgoing.method,
    headers: { ...outgoing.headers },
    connectTimeout: timeoutMs,
    readTimeout: timeoutMs,
    responseType: 'text',
  };
  if (outgoing.body !== undefined) {
    // The native layers serialise `data` by its content type and drop a body that has none.
    const headers = outgoing.headers ?? {};
    const typed = Object.keys(headers).some((name) => name.toLowerCase() === 'content-type');
    options.headers = typed ? { ...headers } : { ...headers, 'Content-Type': 'application/json' };
    options.data = outgoing.body;
  }
  return options;
}

/** JSON answers arrive already parsed; any other answer arrives as text. */
function answerBody(data: unknown): unknown {
  return typeof data === 'string' ? readBody(data) : data;
}
