/*
 * Fetches one notice by its id and shows progress, then either the error message or the notice.
 * The result arrives in a single state update, from which the body is chosen at render. The
 * notice's HTML is handed to `HtmlContent`, while title and time are rendered as plain text by
 * React.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useAnnounced } from '../../ui/announce';
import { PageFrame } from '../../ui/AppBar';
import { CenteredProgress } from '../../ui/widgets';
import { HtmlContent } from '../html/HtmlContent';
import { useAlive } from '../useEventState';
import type { NoticeDetail } from './model';
import { NoticeService } from './NoticeService';
import './notices.css';

interface DetailState {
  readonly loading: boolean;
  readonly error: string | null;
  readonly notice: NoticeDetail | null;
}

/** Images span the screen less the content's 16 px padding on each side. */
const imageInset = 32;

/** One notice: its title and time over its HTML content. No retry: the user opens it again. */
export function NoticeDetailPage({ id }: { id: number }): ReactNode {
  const alive = useAlive();
  const [state, setState] = useState<DetailState>({ loading: true, error: null, notice: null });

  useEffect(() => {
    void NoticeService.fetchNoticeDetail(id).then((result) => {
      // The request is not cancelled when the page closes, so a late result is dropped here.
      if (!alive()) return;
      // Replaces the whole state, so an error and a notice are never held together.
      setState(result.ok ? { loading: false, error: null, notice: result.data } : { loading: false, error: result.message, notice: null });
    });
  }, [id, alive]);

  const { loading, error, notice } = state;
  // The error is passed on only while no notice is held, matching the branch below that displays
  // it.
  useAnnounced(notice ? null : error);
  let body: ReactNode = null;
  if (loading && !notice) body = <CenteredProgress />;
  else if (error !== null && !notice) body = <div className="centered notice-detail__error">{error}</div>;
  else if (notice) {
    body = (
      <>
        <header className="notice-detail__header">
          <h2 className="notice-detail__title">{notice.title}</h2>
          <div className="notice-detail__time">{notice.createTime}</div>
        </header>
        <div className="notice-detail__content" role="region" aria-label="通知内容" tabIndex={0} data-scroll-area="">
          <HtmlContent html={notice.content} screenInset={imageInset} />
        </div>
      </>
    );
  }
  return <PageFrame title="通知详情">{body}</PageFrame>;
}
