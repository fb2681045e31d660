import type { ReactNode } from 'react';
import { FailureText, FilledButton } from './widgets';
import './FailedLoad.css';

/**
 * A list that could not be loaded: its failure text in the error colour and "重试" below it,
 * centred in the space the list would fill, so a failed list is never a dead end. `compact` narrows
 * the button for a narrow column.
 */
export function FailedLoad({ text, onRetry, className, compact = false }: { text: string; onRetry: () => void; className?: string; compact?: boolean }): ReactNode {
  return (
    <div className={`centered failed-load${className ? ` ${className}` : ''}`}>
      <div className="failed-load__column">
        <FailureText as="p" text={text} className="error-text failed-load__text" />
        <FilledButton className={`failed-load__retry${compact ? ' failed-load__retry--compact' : ''}`} onClick={onRetry}>
          重试
        </FilledButton>
      </div>
    </div>
  );
}
