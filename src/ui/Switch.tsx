import type { CSSProperties, ReactNode } from 'react';
import './Switch.css';

/** A switch: a checkbox with the switch role; `label` is its accessible name. */
export function Switch({ checked, onChange, label, scale = 1, disabled }: { checked: boolean; onChange: (value: boolean) => void; label: string; scale?: number; disabled?: boolean }): ReactNode {
  return (
    <input
      type="checkbox"
      role="switch"
      className="switch"
      aria-label={label}
      checked={checked}
      disabled={disabled}
      // Drawn smaller, its tap area stays 48 px high; the margins give back the space it takes.
      style={scale !== 1 ? ({ transform: `scale(${scale})`, '--switch-height': `${48 / scale}px`, '--switch-width': `${Math.max(52, 48 / scale)}px`, '--switch-margin': `${(48 - 48 / scale) / 2}px` } as CSSProperties) : undefined}
      onChange={(e) => onChange(e.target.checked)}
    />
  );
}
