/*
 * Shows one feedback entry as a card whose summary line is a button that opens and closes a
 * details block. The open state lives in the card itself, so opening one leaves its neighbours as
 * they are. The details exist in the page only while the card is open.
 */
import { useId, useState, type ReactNode } from 'react';
import { feedbackStatusText, type FeedbackItem } from '../practice/feedback/FeedbackService';
import { Card } from '../ui/widgets';
import { feedbackPreview } from './feedbackPreview';

function LabelledBlock({ label, value }: { label: string; value: string }): ReactNode {
  return (
    <div className="feedback-card__block">
      <div className="feedback-card__label">{label}</div>
      <div className="feedback-card__value">{value}</div>
    </div>
  );
}

/** One sent feedback: status and preview; expanded, the question's stem and the reply. */
export function FeedbackItemCard({ item }: { item: FeedbackItem }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  // Links the button's aria-controls to the details block. A generated id stays unique when many
  // cards are on the page, where a fixed one would repeat.
  const detailsId = useId();
  return (
    <Card className="feedback-card">
      <button type="button" className="feedback-card__line ripple" aria-expanded={expanded} aria-controls={detailsId} onClick={() => setExpanded((e) => !e)}>
        <span className={`feedback-chip${item.status === 2 ? ' feedback-chip--replied' : ''}`}>{feedbackStatusText(item.status)}</span>
        <span className="feedback-card__preview">{feedbackPreview(item.content)}</span>
      </button>
      {expanded && (
        <div id={detailsId} className="feedback-card__details">
          <LabelledBlock label="题干" value={item.questionStem === '' ? '—' : item.questionStem} />
          {item.reply !== '' && <LabelledBlock label="回复" value={item.reply} />}
        </div>
      )}
    </Card>
  );
}
