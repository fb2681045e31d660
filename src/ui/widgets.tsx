import { useEffect, useRef, type ButtonHTMLAttributes, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { announce } from './announce';

/** A filled button; `color` replaces the primary colour (for instance with the error colour). */
export function FilledButton({ color, textColor, full, className, style, ...rest }: ButtonHTMLAttributes<HTMLButtonElement> & { color?: string; textColor?: string; full?: boolean }): ReactNode {
  const s: CSSProperties = { ...style, ...(color ? { background: color } : {}), ...(textColor ? { color: textColor } : {}) };
  return <button type="button" className={`btn btn--filled${full ? ' btn--full' : ''}${className ? ` ${className}` : ''}`} style={s} {...rest} />;
}

export function TextButton({ className, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>): ReactNode {
  return <button type="button" className={`btn btn--text${className ? ` ${className}` : ''}`} {...rest} />;
}

/** The raised button of the login page. */
export function ElevatedButton({ className, ...rest }: ButtonHTMLAttributes<HTMLButtonElement>): ReactNode {
  return <button type="button" className={`btn btn--elevated${className ? ` ${className}` : ''}`} {...rest} />;
}

export function Card({ children, className, style, raised = true }: { children: ReactNode; className?: string; style?: CSSProperties; raised?: boolean }): ReactNode {
  return (
    <div className={`card${raised ? ' card--raised' : ''}${className ? ` ${className}` : ''}`} style={style}>
      {children}
    </div>
  );
}

/** A tappable row with a ripple and no background of its own. */
export function ListRow({ children, onClick, className, style, label }: { children: ReactNode; onClick: () => void; className?: string; style?: CSSProperties; label?: string }): ReactNode {
  return (
    <button type="button" className={`list-row ripple${className ? ` ${className}` : ''}`} style={style} onClick={onClick} aria-label={label}>
      {children}
    </button>
  );
}

/** Indeterminate progress ring. */
export function ProgressRing({ size = 36, stroke = 4, color, label = '加载中' }: { size?: number; stroke?: number; color?: string; label?: string }): ReactNode {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg className="progress-ring" width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-label={label}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color ?? 'currentColor'} strokeWidth={stroke} strokeDasharray={`${c * 0.7} ${c}`} strokeLinecap="round" />
    </svg>
  );
}

/** A centred progress ring filling its parent. */
export function CenteredProgress({ size, stroke }: { size?: number; stroke?: number }): ReactNode {
  return (
    <div className="centered">
      <ProgressRing size={size} stroke={stroke} />
    </div>
  );
}

/** Determinate linear progress, `value` from 0 to 1. */
export function ProgressBar({ value, label }: { value: number; label?: string }): ReactNode {
  const v = Math.min(1, Math.max(0, value));
  return (
    <div className="progress-bar" role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(v * 100)}>
      <div className="progress-bar__fill" style={{ width: `${v * 100}%` }} />
    </div>
  );
}

export function Divider({ inset = 0, endInset = 0, thickness = 1, color }: { inset?: number; endInset?: number; thickness?: number; color?: string }): ReactNode {
  return <hr className="divider" style={{ marginLeft: inset, marginRight: endInset, borderTopWidth: thickness, ...(color ? { borderTopColor: color } : {}) }} />;
}

/**
 * The text of a failed load, shown in place and said once by screen readers when it appears, unless
 * it appears in a part of the screen that is not shown (a tab in the background).
 */
export function FailureText({ text, className, as: Tag = 'div' }: { text: string; className?: string; as?: 'div' | 'p' }): ReactNode {
  const ref = useRef<HTMLElement>(null);
  useEffect(() => {
    if (ref.current?.closest('[inert]') === null) announce(text);
  }, [text]);
  return (
    <Tag ref={ref as RefObject<HTMLDivElement & HTMLParagraphElement>} className={className}>
      {text}
    </Tag>
  );
}
