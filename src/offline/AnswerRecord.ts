/** One element of an upload, in the server's field order. */
export type AnswerRecord = {
  readonly question_id: number;
  readonly category_id: number;
  readonly source: number;
  readonly is_answered: boolean;
  readonly is_correct: boolean;
  readonly answer: string;
};
