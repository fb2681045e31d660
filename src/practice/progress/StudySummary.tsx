/*
 * Shows one user's study totals, worked out from the answer log kept on the device. The log is
 * read on mount and again each time a progress book writes. Each result is stored with the id of
 * the user it was read for, and the card stays empty until a result for the current user is there.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { keptResponses } from '../../offline/keptResponses';
import { Card } from '../../ui/widgets';
import { accuracyOf, percentText } from './figures';
import { onProgressChanged } from './progressBook';
import { answersKey, isKeptObject, readAnswerLog, studySummary, type StudySummary } from './progressLog';
import './progress.css';

async function readSummary(userId: number): Promise<StudySummary> {
  // A failed read counts as an empty log: null leads to an empty map, so the card shows 0, 0 and a
  // dash instead of staying hidden.
  const found = await keptResponses.find(userId, answersKey, isKeptObject).catch(() => null);
  return studySummary(readAnswerLog(found?.value), Date.now());
}

/** 我's study summary: questions answered in all and today, and the accuracy, from what this device holds of the user. */
export function StudySummaryCard({ userId }: { userId: number }): ReactNode {
  const [summary, setSummary] = useState<{ user: number; s: StudySummary } | null>(null);
  useEffect(() => {
    let live = true;
    const read = () =>
      void readSummary(userId).then((s) => {
        // A read begun before unmounting or a change of user can still finish afterwards; `live`
        // belongs to one run of the effect, so its late result is dropped.
        if (live) setSummary({ user: userId, s });
      });
    read();
    const off = onProgressChanged(read);
    return () => {
      live = false;
      off();
    };
  }, [userId]);
  // Another user's figures are never shown, not even for a frame.
  const s = summary?.user === userId ? summary.s : null;
  if (!s) return null;
  const accuracy = accuracyOf(s);
  return (
    <Card className="study-summary">
      <h2 className="study-summary__title">学习统计</h2>
      <dl className="progress-figures" aria-label="学习统计">
        <div className="progress-figures__item">
          <dt className="progress-figures__name">累计做题</dt>
          <dd className="progress-figures__value">{s.answered}</dd>
        </div>
        <div className="progress-figures__item">
          <dt className="progress-figures__name">今日做题</dt>
          <dd className="progress-figures__value">{s.today}</dd>
        </div>
        <div className="progress-figures__item">
          <dt className="progress-figures__name">正确率</dt>
          <dd className="progress-figures__value">{accuracy === null ? '—' : percentText(accuracy)}</dd>
        </div>
      </dl>
    </Card>
  );
}
