/*
 * Renders a controlled textarea whose height follows its content through CSS, with no measuring in
 * script.
 */
import { useId, type CSSProperties, type ReactNode } from 'react';
import './TextArea.css';

/** Outlined multi-line text field that grows up to `maxRows` lines. */
export function TextArea({
  value,
  onChange,
  placeholder,
  label,
  maxRows = 5,
  readOnly,
  disabled,
  autoFocus,
}: {
  value: string;
  /**
   * Receives the whole new text; the edit stays visible only if the caller passes it back as
   * `value`.
   */
  onChange: (value: string) => void;
  placeholder?: string;
  label: string;
  /**
   * Caps the height, not the text: 5 gives 5 * 1.5em + 24px, or 7.5em + 24px.
   */
  maxRows?: number;
  readOnly?: boolean;
  disabled?: boolean;
  autoFocus?: boolean;
}): ReactNode {
  const id = useId();
  return (
    <textarea
      id={id}
      className="text-area"
      aria-label={label}
      placeholder={placeholder}
      value={value}
      readOnly={readOnly}
      disabled={disabled}
      autoFocus={autoFocus}
      rows={1}
      style={{ maxHeight: `calc(${maxRows} * 1.5em + 24px)`, fieldSizing: 'content' } as CSSProperties}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
