/*
 * Checks the generated variables by shape and hue rather than by exact scheme values, so only the
 * fixed answer colour is compared literally.
 */
import { describe, expect, it } from 'vitest';
import { themeVariables } from './themeScheme';

describe('theme', () => {
  it('derives a green primary from the seed and carries the answer colours', () => {
    const vars = themeVariables();
    const primary = vars['--md-primary'] ?? '';
    expect(primary).toMatch(/^#[0-9a-f]{6}$/);
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(primary.slice(i, i + 2), 16)) as [number, number, number];
    expect(g).toBeGreaterThan(r);
    // Blue may exceed green by at most 39 of 255 steps.
    expect(g).toBeGreaterThan(b - 40);
    expect(vars['--answer-wrong']).toBe('#EF4444');
    expect(vars['--md-error']).toMatch(/^#[0-9a-f]{6}$/);
  });
});
