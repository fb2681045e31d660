import type { KeptQuestion } from './runRequests';

/** A question for the kept material's tests: what it reads of one, and the answer a run left on it. */
export interface TestQuestion extends KeptQuestion {
  readonly type: number;
  readonly record: { readonly answer: string } | null;
}

export function question(id: number, over: Partial<TestQuestion> = {}): TestQuestion {
  return { id, category_id: 7, type: 1, record: null, ...over };
}

export function recorded(q: TestQuestion, record: { answer: string }): TestQuestion {
  return { ...q, record };
}
