import type { Logger } from './log';

/** A logger that keeps its lines for assertions; `errorsOnly` drops the info lines. */
export function captureLog(options: { errorsOnly?: boolean } = {}): Logger & { lines: string[] } {
  const lines: string[] = [];
  const keep = (line: string) => void lines.push(line);
  return { lines, info: options.errorsOnly ? () => undefined : keep, error: keep };
}
