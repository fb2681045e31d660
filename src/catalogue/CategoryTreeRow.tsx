import { memo, type CSSProperties, type ReactNode } from 'react';
import { Icon } from '../ui/icons';
import * as glyphs from '../ui/glyphs';
import type { QuestionCategory } from './QuestionCategory';
import { DownloadedMark } from './DownloadedMark';

/**
 * Pixels of start margin for each level: a row at depth 2 is moved in by 48.
 */
const indentPerLevel = 24;

/** How far the user is in a category's run, as the device knows it: the text and the share answered (0 … 1). */
export interface CategoryProgress {
  readonly text: string;
  readonly done: number;
}

interface RowProps {
  category: QuestionCategory;
  depth: number;
  onOpen: (category: QuestionCategory) => void;
  /** Kept whole on the device, marked as such. */
  downloaded: boolean;
  /** The figures of its run if the device knows it; without, the row shows nothing of it. */
  figures?: CategoryProgress;
  /** Starts a mock exam of a category with figures. */
  onExam?: (category: QuestionCategory) => void;
}

function Row({ category, depth, onOpen, downloaded, figures, onExam }: RowProps): ReactNode {
  const emphasised = depth === 0 && category.children.length > 0;
  const indent = depth > 0 ? { marginInlineStart: depth * indentPerLevel } : undefined;
  const row = (
    <button
      type="button"
      className={`category-row ripple${emphasised ? ' category-row--emphasised' : ''}`}
      style={figures ? undefined : indent}
      onClick={() => onOpen(category)}
      aria-description={downloaded ? '已下载' : undefined}
    >
      <span className="category-row__name">{category.name}</span>
      {downloaded && <DownloadedMark />}
      <Icon glyph={glyphs.chevronRight} size={20} className="category-row__chevron" />
    </button>
  );
  if (!figures) return row;
  const percent = Math.round(figures.done * 100);
  return (
    <div className="category-row-line" style={indent}>
      {row}
      <div className="category-row__progress-line">
        {/* The bar's spoken name is the figures themselves, with the category they belong to. */}
        <div
          className="category-row__progress"
          role="progressbar"
          aria-label={`${category.name} ${figures.text}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={{ '--done': `${percent}%` } as CSSProperties}
        >
          {figures.text}
        </div>
        {onExam && (
          <button type="button" className="category-row__exam ripple" aria-description={category.name} onClick={() => onExam(category)}>
            模拟考试
          </button>
        )}
      </div>
    </div>
  );
}

const sameFigures = (a: CategoryProgress | undefined, b: CategoryProgress | undefined) => a === b || (a !== undefined && b !== undefined && a.text === b.text && a.done === b.done);

/**
 * One category of the tree (the tree is always fully shown, its rows side by side). Figures read
 * again compare by what they say, so that a change of one run's figures redraws only its row.
 */
export const CategoryTreeRow = memo(
  Row,
  (a, b) => a.category === b.category && a.depth === b.depth && a.onOpen === b.onOpen && a.downloaded === b.downloaded && a.onExam === b.onExam && sameFigures(a.figures, b.figures),
);
