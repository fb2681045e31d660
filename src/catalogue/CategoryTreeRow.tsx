import type { ReactNode } from 'react';
import { Icon } from '../ui/icons';
import type { QuestionCategory } from './QuestionCategory';

const indentPerLevel = 24;

/** A category and, below it, all of its descendants; the tree is always fully shown. */
export function CategoryTreeRow({ category, depth, onOpen }: { category: QuestionCategory; depth: number; onOpen: (category: QuestionCategory) => void }): ReactNode {
  const emphasised = depth === 0 && category.children.length > 0;
  return (
    <>
      <button
        type="button"
        className={`category-row ripple${emphasised ? ' category-row--emphasised' : ''}`}
        style={depth > 0 ? { marginInlineStart: depth * indentPerLevel } : undefined}
        onClick={() => onOpen(category)}
      >
        <span className="category-row__name">{category.name}</span>
        <Icon name={0xe15f} size={20} className="category-row__chevron" />
      </button>
      {category.children.map((child) => (
        <CategoryTreeRow key={child.id} category={child} depth={depth + 1} onOpen={onOpen} />
      ))}
    </>
  );
}
