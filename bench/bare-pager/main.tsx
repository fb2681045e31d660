import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// The yardstick for a page turn: React 19 turning a track of three one-line slides with the
// pager's own transition when "下一题" is tapped, nothing else. What a turn costs beyond this is
// the app's.
const slide = { position: 'absolute', inset: 0 } as const;

function Pager() {
  const [n, setN] = useState(0);
  return (
    <main style={{ position: 'relative', height: '100vh', overflow: 'clip' }}>
      <div style={{ ...slide, transition: 'transform 280ms cubic-bezier(0.2, 0, 0, 1)', willChange: 'transform', transform: `translate3d(${-n * 100}%, 0, 0)` }}>
        {[n - 1, n, n + 1].map((i) => (
          <article key={i} aria-label={`第 ${i + 1} 题`} style={{ ...slide, transform: `translate3d(${i * 100}%, 0, 0)` }}>
            <p>{`${i + 1}.题目`}</p>
          </article>
        ))}
      </div>
      <button type="button" style={{ position: 'fixed', left: 16, right: 16, bottom: 16, height: 48 }} onClick={() => setN(n + 1)}>
        下一题
      </button>
    </main>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<Pager />);
