// What most people would pick: Swiper with its Virtual module and all 5,000 slides, through its
// React component, the counter redrawn from its slide-change event.
import { memo, useMemo, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Virtual } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper/types';
import 'swiper/css';
import 'swiper/css/virtual';
import { contentOf, counterLabel, total } from './screen';
import './swiper.css';

/**
 * The index is the only prop, so memo skips contentOf and the markup whenever a parent redraw
 * passes the same number.
 */
const Question = memo(function Question({ index }: { index: number }): ReactNode {
  const c = contentOf(index);
  return (
    <article className="q" aria-label={c.label}>
      <p className="stem">
        <span className="tag">{c.tag}</span>
        {c.stem}
      </p>
      <div className="options">
        {c.options.map((o) => (
          <button key={o.key} type="button" className="option">
            <span className="badge">{o.key}</span>
            <span>{o.text}</span>
          </button>
        ))}
      </div>
    </article>
  );
});

/**
 * The buttons never set `shown` themselves: they ask the Swiper instance to move, and its
 * slide-change event brings back the new activeIndex, which redraws the counter and the disabled
 * states. Until onSwiper has handed over the instance, a click does nothing.
 */
function Screen(): ReactNode {
  const [swiper, setSwiper] = useState<SwiperInstance | null>(null);
  const [shown, setShown] = useState(0);
  // Built once: the empty dependency list keeps a turn, which changes `shown`, from creating
  // 10,000 elements again (a slide and a question for each of 5,000 positions).
  const slides = useMemo(
    () =>
      Array.from({ length: total }, (_, i) => (
        <SwiperSlide key={i} virtualIndex={i}>
          <Question index={i} />
        </SwiperSlide>
      )),
    [],
  );
  return (
    <div className="screen">
      <header className="bar">综合模拟（5000题）</header>
      <div className="pager" role="region" aria-label="题目">
        <Swiper modules={[Virtual]} virtual speed={280} onSwiper={setSwiper} onSlideChange={(s) => setShown(s.activeIndex)}>
          {slides}
        </Swiper>
      </div>
      <nav className="nav">
        <button type="button" aria-label={counterLabel(shown)}>{`${shown + 1}/${total}`}</button>
        <button type="button" disabled={shown === 0} onClick={() => swiper?.slidePrev()}>
          上一题
        </button>
        <button type="button" disabled={shown === total - 1} onClick={() => swiper?.slideNext()}>
          下一题
        </button>
      </nav>
    </div>
  );
}

const container = document.getElementById('root');
// main.tsx imports this module only after loadRun has resolved, so the first render already finds
// the questions contentOf reads.
if (container) createRoot(container).render(<Screen />);
