/*
 * Renders one category as a button and then calls itself for each child with depth raised by one,
 * so a single root row yields its whole subtree in reading order. The open callback and the set of
 * downloaded ids are handed down unchanged to every level.
 */
import type { ReactNode } from 'react';
import { Icon } from '../ui/icons';
import type { QuestionCategory } from './QuestionCategory';

/**
 * Pixels of start margin for each level: a row at depth 2 is moved in by 48.
 */
const indentPerLevel = 24;

/** A category and, below it, all of its descendants; the tree is always fully shown. */
export function CategoryTreeRow({
  category,
  depth,
  onOpen,
  downloaded,
}: {
  category: QuestionCategory;
  depth: number;
  /**
   * Receives the category of the tapped row, whatever its depth.
   */
  onOpen: (category: QuestionCategory) => void;
  /** Categories kept whole on the device, marked as such. */
  downloaded?: ReadonlySet<number>;
}): ReactNode {
  // Only a root that has children is emphasised; a root without any looks like an ordinary row.
  const emphasised = depth === 0 && category.children.length > 0;
  // Looked up by each row's own id, so a marked parent does not mark its children. Without a set
  // no row is marked.
  const isDownloaded = downloaded?.has(category.id) ?? false;
  // The fragment keeps parent and child rows as siblings. Nested inside the parent's box, their
  // margins would add up, since each is already counted from the root.
  return (
    <>
      <button
        type="button"
        className={`category-row ripple${emphasised ? ' category-row--emphasised' : ''}`}
        style={depth > 0 ? { marginInlineStart: depth * indentPerLevel } : undefined}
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
      {category.children.map((child) => (
        <CategoryTreeRow key={child.id} category={child} depth={depth + 1} onOpen={onOpen} downloaded={downloaded} />
      ))}
    </>
  );
}
