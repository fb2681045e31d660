/** The inputs of a question view that decide what it draws. */
export interface ComparableViewProps {
  readonly question: unknown;
  readonly number: number;
  readonly mode: string;
  readonly chosenKeys: readonly string[];
  readonly typedText: string;
  readonly submitted: boolean;
  readonly revealed: boolean;
  readonly shortVerdict: boolean | null;
  readonly handlers: unknown;
}

/**
 * Whether a view can skip redrawing: the page builds a fresh chosen-keys list on every render,
 * so that list is compared by content; everything else by identity.
 */
export function sameViewProps(a: ComparableViewProps, b: ComparableViewProps): boolean {
  return (
    a.question === b.question &&
    a.number === b.number &&
    a.mode === b.mode &&
    a.typedText === b.typedText &&
    a.submitted === b.submitted &&
    a.revealed === b.revealed &&
    a.shortVerdict === b.shortVerdict &&
    a.handlers === b.handlers &&
    sameList(a.chosenKeys, b.chosenKeys)
  );
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((k, i) => k === b[i]));
}
