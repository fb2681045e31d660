/** The one light theme: a Material 3 scheme generated from this seed colour. */
export const seedColor = '#25A582';

/** Colours of judged answers, shared by the question view and the answer sheet. */
export const AnswerColors = { correct: '#22C55E', wrong: '#EF4444', missed: '#D97706' } as const;
