/**
 * The question whose verdict the user has just asked for (a tap on an option, "提交答案"). Its
 * verdict, when it appears, takes focus and is announced; a verdict that appears for any other
 * reason (a record from the server, a page drawn again) does neither.
 */
let awaited: number | null = null;

export function awaitVerdict(questionId: number): void {
  awaited = questionId;
}

/** True once, for the question whose verdict was awaited. */
export function takeAwaitedVerdict(questionId: number): boolean {
  if (awaited !== questionId) return false;
  awaited = null;
  return true;
}
