import { memo, useId, useState, type ReactNode } from 'react';
import { resolveServerUrl } from '../../net/serverUrl';
import { Icon } from '../../ui/icons';
import * as glyphs from '../../ui/glyphs';
import type { Notice } from './model';

/** No cover shows the placeholder; a cover that cannot load, or whose address is refused, the broken picture. */
function NoticeCover({ url }: { url: string }): ReactNode {
  const [failed, setFailed] = useState(false);
  const src = url === '' ? null : resolveServerUrl(url);
  if (src === null || failed) {
    return (
      <span className="notice-card__cover notice-card__cover--placeholder">
        <Icon glyph={url === '' ? glyphs.image : glyphs.brokenImage} size={32} />
      </span>
    );
  }
  return <img className="notice-card__cover" src={src} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} />;
}

/** One notice of a list: its cover, title and time; the whole card opens the notice. */
export const NoticeCard = memo(function NoticeCard({ notice, onOpen }: { notice: Notice; onOpen: (id: number) => void }): ReactNode {
  const titleId = useId();
  const timeId = useId();
  return (
    <button type="button" className="notice-card ripple" aria-labelledby={`${titleId} ${timeId}`} onClick={() => onOpen(notice.id)}>
      <NoticeCover key={notice.cover} url={notice.cover} />
      <span className="notice-card__text">
        <span id={titleId} className="notice-card__title">
          {notice.title}
        </span>
        <span id={timeId} className="notice-card__time">
          {notice.createTime}
        </span>
      </span>
    </button>
  );
});
