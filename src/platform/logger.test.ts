/*
 * Checks the tag prefix, the frame's geometry and the on/off switch, the last through a sink that
 * collects what is written.
 */
import { describe, expect, it } from 'vitest';
import { configureLogging, frame, logDebug, logLine, logWarning, type LogLevel } from './logger';

describe('logging', () => {
  it('tags lines with the page name in brackets', () => {
    expect(logLine('x', 'LoginPage')).toBe('[LoginPage] x');
    expect(logLine('x', '')).toBe('x');
  });

  it('frames events 80 characters wide', () => {
    // The tag makes this 104 characters; at an inner width of 78 the body wraps into lines of 78
    // and 26.
    const lines = frame('debug', '[T] ' + 'a'.repeat(100), '12:00:00.000').split('\n');
    expect(lines[0]).toBe('┌' + '─'.repeat(79));
    expect(lines[2]).toBe('├' + '┄'.repeat(79));
    expect(lines.at(-1)).toBe('└' + '─'.repeat(79));
    for (const l of lines) expect(Array.from(l).length).toBeLessThanOrEqual(80);
  });

  it('writes nothing when logging is off', () => {
    const written: [LogLevel, string][] = [];
    configureLogging({ enabled: false, sink: { write: (l, f) => written.push([l, f]) } });
    logDebug('a', 'T');
    expect(written).toEqual([]);
    // No sink is passed, so the collecting one stays installed; this state is module-wide and
    // outlasts the test.
    configureLogging({ enabled: true });
    logWarning('b', 'T');
    expect(written).toHaveLength(1);
    expect(written[0]?.[1]).toContain('│ [T] b');
  });
});
