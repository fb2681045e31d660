/*
 * Shows a question's stem above a text field and submits the trimmed text through sendOrQueue. The
 * submitting flag locks the field and the button while that runs. A sent or queued feedback closes
 * the page with true; a refused one leaves it open with the text still in place.
 */
import { useState, type ReactNode } from 'react';
import { PageFrame } from '../../ui/AppBar';
import { usePage } from '../../ui/navigator';
import { showSuccessToast, showToast } from '../../ui/toast';
import { FilledButton, ProgressRing } from '../../ui/widgets';
import { TextArea } from '../../ui/TextArea';
import { AuthService } from '../../account/AuthService';
import { sendOrQueue, userChanges } from '../../offline/userChanges';
import { FeedbackService } from './FeedbackService';
import './QuestionFeedbackPage.css';

export const feedbackQueuedText = '已保存，联网后自动提交';

/** Sends a feedback text about one question (or keeps it for the network's return); closes itself with true then. */
export function QuestionFeedbackPage({ questionId, stem }: { questionId: number; stem: string }): ReactNode {
  const page = usePage();
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);

  const submit = async () => {
    if (submitting) return;
    const content = text.trim();
    // Text of spaces or line breaks alone trims to '' and stops here, before the form is locked.
    if (content === '') {
      showToast('请输入反馈内容');
      return;
    }
    setSubmitting(true);
    // A failed user lookup counts as nobody signed in: sendOrQueue then gets null as the user id.
    const userId = (await AuthService.currentUser().catch(() => null))?.id ?? null;
    const result = await sendOrQueue(userChanges, userId, { kind: 'feedback', questionId, content }, () => FeedbackService.createFeedback(questionId, content));
    // The page may have been left during the awaits; its outcome then shows no toast and closes
    // nothing.
    if (!page.isAlive()) return;
    // Unlocks the form before the outcome is told, so a refused text can be edited and submitted
    // again.
    setSubmitting(false);
    // The result is either the string 'queued' or an object with ok, so the string is ruled out
    // first.
    if (result === 'queued') {
      showSuccessToast(feedbackQueuedText);
      page.close(true);
    } else if (result.ok) {
      showSuccessToast('提交成功');
      page.close(true);
    } else {
      showToast(result.message);
    }
  };

  return (
    <PageFrame title="题目反馈">
      <div className="question-feedback scroll-y">
        <p className="question-feedback__label">题干</p>
        <div className="question-feedback__stem">{stem === '' ? '—' : stem}</div>
        <p className="question-feedback__label question-feedback__label--content">反馈内容</p>
        <TextArea label="反馈内容" placeholder="请输入反馈内容" value={text} onChange={setText} maxRows={5} disabled={submitting} />
        <FilledButton full className="question-feedback__submit" aria-label="提交" aria-busy={submitting || undefined} disabled={submitting} onClick={() => void submit()}>
          {submitting ? <ProgressRing size={20} stroke={2} color="currentColor" label="提交中" /> : '提交'}
        </FilledButton>
      </div>
    </PageFrame>
  );
}
