import { LogController, type FastifyRequest, type FastifyServerOptions } from 'fastify';
import type { Logger } from '../src/platform/log';

export const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

/** Pino's number for "error"; lines from it up go to the sink's error side. */
const pinoErrorLevel = 50;
/** Pino writes the level first, so one look at the start of the line tells it. */
const levelAtStart = /^\{"level":(\d+)/;

/** Secrets that must never reach a log line, however a request or body is logged. */
const redactedPaths = [
  'req.headers["auth-token"]',
  'headers["auth-token"]',
  'req.body.pin',
  'body.pin',
  'body.token',
];

/**
 * Fastify's own logger (pino, one JSON line per event with the request's id) written to the
 * server's log seam, so tests capture or silence it and `main` sends it to the console. Each
 * request is logged with the build of the app that sent it (`x-app-version`), so a field report
 * can be matched to a build; headers and bodies are not logged.
 */
export function serverLogging(
  sink: Logger,
  level: LogLevel,
  logRequests: boolean,
): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: loggerOptions(sink, level),
    logController: new LogController({ disableRequestLogging: !logRequests }),
  };
}

function loggerOptions(sink: Logger, level: LogLevel): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    redact: { paths: redactedPaths, censor: '[oculto]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: request.url,
        remoteAddress: request.ip,
        appVersion: request.headers['x-app-version'],
      }),
    },
    stream: {
      write: (line: string) => {
        const text = line.trimEnd();
        if (Number(levelAtStart.exec(text)?.[1]) >= pinoErrorLevel) sink.error(text);
        else sink.info(text);
      },
    },
  };
}
