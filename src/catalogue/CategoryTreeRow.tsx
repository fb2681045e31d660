import type { CSSProperties, ReactNode } from 'react';
import { Icon } from '../ui/icons';
import type { QuestionCategory } from './QuestionCategory';

const indentPerLevel = 24;

/** How far the user is in a category's run, as the device knows it: the text and the share answered (0 … 1). */
export interface CategoryProgress {
  readonly text: string;
  readonly done: number;
}

/** A category and, below it, all of its descendants; the tree is always fully shown. */
export function CategoryTreeRow({
  category,
  depth,
  onOpen,
  downloaded,
  progress,
  onExam,
}: {
  category: QuestionCategory;
  depth: number;
  onOpen: (category: QuestionCategory) => void;
  /** Categories kept whole on the device, marked as such. */
  downloaded?: ReadonlySet<number>;
  /** The figures of the categories whose run the device knows; the others show nothing of it. */
  progress?: ReadonlyMap<number, CategoryProgress>;
  /** Starts a mock exam of a category with figures. */
  onExam?: (category: QuestionCategory) => void;
}): ReactNode {
  const emphasised = depth === 0 && category.children.length > 0;
  const isDownloaded = downloaded?.has(category.id) ?? false;
  const figures = progress?.get(category.id);
  const indent = depth > 0 ? { marginInlineStart: depth * indentPerLevel } : undefined;
  const row = (
    <button
      type="button"
      className={`category-row ripple${emphasised ? ' category-row--emphasised' : ''}`}
      style={figures ? undefined : indent}
      onClick={() => onOpen(category)}
      aria-description={isDownloaded ? '已下载' : undefined}
    >
      <span className="category-row__name">{category.name}</span>
      {isDownloaded && (
        <span className="category-row__mark" aria-hidden="true">
          已下载
        </span>
      )}
      <Icon name={0xe15f} size={20} className="category-row__chevron" />
    </button>
  );
  return (
    <>
      {figures ? (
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
              aria-valuenow={Math.round(figures.done * 100)}
              style={{ '--done': `${Math.round(figures.done * 100)}%` } as CSSProperties}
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
      ) : (
        row
      )}
      {category.children.map((child) => (
        <CategoryTreeRow key={child.id} category={child} depth={depth + 1} onOpen={onOpen} downloaded={downloaded} progress={progress} onExam={onExam} />
      ))}
    </>
  );
}
