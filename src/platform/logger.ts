/**
 * Diagnostic log lines in a framed layout 80 characters wide. A filter decides before any
 * formatting; release builds switch it off, so log calls cost nothing there.
 */
export type LogLevel = 'debug' | 'warning';

export interface LogSink {
  write(level: LogLevel, framed: string): void;
}

const width = 80;

const consoleSink: LogSink = {
  write(level, framed) {
    if (level === 'warning') console.warn(framed);
    else console.debug(framed);
  },
};

let enabled = false;
let sink: LogSink = consoleSink;

export function configureLogging(options: { enabled: boolean; sink?: LogSink }): void {
  enabled = options.enabled;
  if (options.sink) sink = options.sink;
}

export function logLine(message: string, tag: string): string {
  return tag ? `[${tag}] ${message}` : message;
}

function time(): string {
  const d = new Date();
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** Wraps text to the frame's inner width, keeping the line breaks it already has. */
function wrap(text: string, inner: number): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const chars = Array.from(line);
    if (chars.length === 0) out.push('');
    for (let i = 0; i < chars.length; i += inner) out.push(chars.slice(i, i + inner).join(''));
  }
  return out;
}

export function frame(level: LogLevel, line: string, at: string = time()): string {
  const rule = (corner: string, fill: string) => corner + fill.repeat(width - 1);
  const body = wrap(line, width - 2).map((l) => `│ ${l}`);
  return [rule('┌', '─'), `│ ${level === 'warning' ? 'WARNING' : 'DEBUG'} ${at}`, rule('├', '┄'), ...body, rule('└', '─')].join('\n');
}

function write(level: LogLevel, message: string, tag: string): void {
  if (!enabled) return;
  try {
    sink.write(level, frame(level, logLine(message, tag)));
  } catch {
    // Logging never fails its caller.
  }
}

export function logDebug(message: string, tag = ''): void {
  write('debug', message, tag);
}

export function logWarning(message: string, tag = ''): void {
  write('warning', message, tag);
}
