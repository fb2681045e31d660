/** The theme: Material 3 light and dark schemes generated from this seed colour. */
export const seedColor = '#25A582';

/** Colours of judged answers in the light scheme, shared by the question view and the answer sheet. */
export const AnswerColors = { correct: '#22C55E', wrong: '#EF4444', missed: '#D97706' } as const;
