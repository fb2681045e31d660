/** The exam under way, per user, beside the kept material: a restart goes on with it (logout discards it). */
export const examKey = 'exam:current';

/** Whether a kept value may be an exam (the exam's page reads it in full). */
export const isSavedExam = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
