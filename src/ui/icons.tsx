import type { CSSProperties, ReactNode } from 'react';

/** One icon's outline: a single path in its view box. */
export interface Glyph {
  viewBox: string;
  path: string;
  /** Mirrored when the text runs right to left. */
  mirrored?: boolean;
}

/** A bundled Material Symbols glyph, of which only the path of its SVG file is kept. */
export function symbol(svg: string, mirrored = false): Glyph {
  return { viewBox: '0 -960 960 960', path: /\sd="([^"]+)"/.exec(svg)?.[1] ?? '', mirrored };
}

/**
 * An icon drawn inline in the text colour (or `color`). The glyphs are in `glyphs.ts`, one export
 * each; the screens name them by the code points of the Material icon font they stand for.
 */
export function Icon({ glyph, size = 24, color, style, className }: { glyph: Glyph; size?: number; color?: string; style?: CSSProperties; className?: string }): ReactNode {
  return (
    <svg
      className={`icon${glyph.mirrored ? ' icon--mirrored' : ''}${className ? ` ${className}` : ''}`}
      width={size}
      height={size}
      viewBox={glyph.viewBox}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <path d={glyph.path} />
    </svg>
  );
}
