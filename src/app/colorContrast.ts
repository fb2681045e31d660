/** WCAG contrast of colours written as #rrggbb or #rrggbbaa (a translucent one is seen over the other). */

type Rgb = [number, number, number];

function channels(hex: string): { rgb: Rgb; alpha: number } {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) throw new Error(`not a colour: ${hex}`);
  const n = parseInt(m[1] as string, 16);
  return { rgb: [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff], alpha: m[2] === undefined ? 1 : parseInt(m[2], 16) / 255 };
}

/** `top` drawn over the opaque `bottom`, as the screen shows it. */
export function seenOver(top: string, bottom: string): Rgb {
  const t = channels(top);
  const b = channels(bottom).rgb;
  return t.rgb.map((c, i) => c * t.alpha + (b[i] as number) * (1 - t.alpha)) as Rgb;
}

function luminance(rgb: Rgb): number {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as Rgb;
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast ratio (1 to 21) of `foreground` over the opaque `background`. */
export function contrastRatio(foreground: string, background: string): number {
  const a = luminance(seenOver(foreground, background));
  const b = luminance(channels(background).rgb);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}
