/** How the watermark looks, derived from the configuration texts (all pure). */

export interface Rgba {
  /** 0..255 */
  readonly red: number;
  readonly green: number;
  readonly blue: number;
  /** 0..1 */
  readonly alpha: number;
}

export interface WatermarkStyle {
  readonly fontSize: number;
  readonly color: Rgba;
}

export interface WatermarkUser {
  readonly id: number;
  readonly nickname: string | null;
}

const defaultFontSize = 14;
const defaultOpacity = 0.5;
const fallbackColor: Rgba = { red: 0, green: 0, blue: 0, alpha: 0.3 };

const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A decimal number written as the whole text (such as 14, 14.5 or 0.3); anything else is null. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (!decimalPattern.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** A size that is not a number, or not above zero (no text could be drawn with it), gives 14. */
export function watermarkFontSize(text: string): number {
  const n = parseDecimal(text);
  return n !== null && n > 0 ? n : defaultFontSize;
}

export function watermarkOpacity(text: string): number {
  const n = parseDecimal(text) ?? defaultOpacity;
  return Math.min(1, Math.max(0, n));
}

/**
 * A hexadecimal colour, "#" optional; six digits are taken as opaque. Only the low 32 bits count:
 * alpha, red, green, blue from the high byte down. Unreadable text gives black at alpha 0.3.
 */
export function parseWatermarkColor(text: string): Rgba {
  if (text === '') return fallbackColor;
  let digits = text.replaceAll('#', '').trim();
  if (digits.length === 6) digits = `FF${digits}`;
  if (!/^[0-9a-fA-F]+$/.test(digits)) return fallbackColor;
  const value = parseInt(digits.slice(-8), 16);
  return {
    alpha: ((value >>> 24) & 0xff) / 255,
    red: (value >>> 16) & 0xff,
    green: (value >>> 8) & 0xff,
    blue: value & 0xff,
  };
}

/** The configured colour with its alpha replaced by the configured opacity. */
export function watermarkStyle(fontSizeText: string, opacityText: string, colorText: string): WatermarkStyle {
  return { fontSize: watermarkFontSize(fontSizeText), color: { ...parseWatermarkColor(colorText), alpha: watermarkOpacity(opacityText) } };
}

export function cssColor({ red, green, blue, alpha }: Rgba): string {
  return `rgb(${red} ${green} ${blue} / ${alpha})`;
}

/** The user's line over the configured text; without a user, the configured text alone. */
export function watermarkText(user: WatermarkUser | null, configured: string): string {
  const first = user ? `${user.id} ${user.nickname ?? ''}` : '';
  return first === '' ? configured : `${first}\n${configured}`;
}
