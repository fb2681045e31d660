/** What of the user's still waits on this phone for the server. */
export interface WaitingForServer {
  /** Answers not yet taken by the server. */
  readonly answers: number;
  /** Queued changes: favourites, wrong-book marks, feedback, cleared records. */
  readonly changes: number;
}

export const logoutQuestionText = '是否确认退出登录？';

/**
 * The logout confirmation. What waits is named with its number: it stays on this phone and goes
 * out when the same user signs in here again, so logging out loses nothing, but the user should know.
 */
export function logoutQuestion(waiting: WaitingForServer | null): string {
  const parts: string[] = [];
  if (waiting && waiting.answers > 0) parts.push(`${waiting.answers} 条答题记录`);
  if (waiting && waiting.changes > 0) parts.push(`${waiting.changes} 项操作（收藏、错题、反馈等）`);
  if (parts.length === 0) return logoutQuestionText;
  return `有 ${parts.join('和 ')}尚未上传，将在你下次在本机登录时自动上传。${logoutQuestionText}`;
}
