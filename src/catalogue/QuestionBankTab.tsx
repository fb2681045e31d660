import type { ReactNode } from 'react';

export function QuestionBankTab(): ReactNode {
  return <div className="page-section" />;
}
