// The floor: plain DOM, three slides recycled around the one on screen. A tap moves only the
// track; when the slide has ended, the slide left behind is filled with the next neighbour. The
// counter opens a plain <dialog> over a grid of every position that builds only its visible rows.
import { cellGap, cellSide, columns, contentOf, counterLabel, total } from './screen';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  if (text !== undefined) e.textContent = text;
  return e;
}

const root = document.getElementById('root') ?? document.body;
const screen = el('div', 'screen');
const bar = el('header', 'bar', '综合模拟（5000题）');
const pager = el('div', 'pager');
pager.setAttribute('role', 'region');
pager.setAttribute('aria-label', '题目');
const track = el('div', 'track');
pager.append(track);
const nav = el('nav', 'nav');
const counter = el('button');
const previous = el('button', undefined, '上一题');
const next = el('button', undefined, '下一题');
nav.append(counter, previous, next);
screen.append(bar, pager, nav);
root.append(screen);

let shown = 0;
/**
 * Keyed by question index. `shown` changes when a turn starts, but these keys only catch up in
 * recycle.
 */
const slides = new Map<number, HTMLElement>();

function fill(slide: HTMLElement, i: number): void {
  const c = contentOf(i);
  const article = el('article', 'q');
  article.setAttribute('aria-label', c.label);
  const stem = el('p', 'stem');
  stem.append(el('span', 'tag', c.tag), c.stem);
  const options = el('div', 'options');
  for (const o of c.options) {
    const b = el('button', 'option');
    b.append(el('span', 'badge', o.key), el('span', undefined, o.text));
    options.append(b);
  }
  article.append(stem, options);
  slide.replaceChildren(article);
  // Each slide sits at its absolute position in the track: question 7 at 700%, which the track's
  // own -700% brings back to 0.
  slide.style.transform = `translate3d(${i * 100}%, 0, 0)`;
}

function place(i: number): void {
  track.style.transform = `translate3d(${-i * 100}%, 0, 0)`;
  counter.textContent = `${i + 1}/${total}`;
  counter.setAttribute('aria-label', counterLabel(i));
  previous.disabled = i === 0;
  next.disabled = i === total - 1;
}

/** After a slide: the three slides are recycled around `shown`. */
function recycle(): void {
  // Going from 5 to 6, slides 4, 5 and 6 exist and 5, 6 and 7 are wanted, so 4 is refilled as 7.
  // At either end only two are wanted.
  const wanted = [shown - 1, shown, shown + 1].filter((i) => i >= 0 && i < total);
  const spare = [...slides.keys()].filter((i) => !wanted.includes(i));
  for (const i of wanted) {
    if (slides.has(i)) continue;
    const from = spare.pop();
    const slide = from === undefined ? el('div', 'slide') : (slides.get(from) as HTMLElement);
    // The old key goes before the element is stored under its new one; otherwise two indexes would
    // share one slide.
    if (from !== undefined) slides.delete(from);
    else track.append(slide);
    fill(slide, i);
    slides.set(i, slide);
  }
  // Left over at the ends: going from 1 to 0 wants only 0 and 1, so slide 2 is removed.
  for (const i of spare) {
    slides.get(i)?.remove();
    slides.delete(i);
  }
}

function turnTo(i: number): void {
  if (i < 0 || i >= total) return;
  shown = i;
  track.classList.remove('instant');
  place(i);
}

track.addEventListener('transitionend', (e) => {
  // transitionend bubbles, so one from an element inside a slide must not start a recycle.
  if (e.target === track) recycle();
});
next.addEventListener('click', () => turnTo(shown + 1));
previous.addEventListener('click', () => turnTo(shown - 1));

// A swipe follows the finger and settles a page on when it travelled a quarter of the width.
let drag: { id: number; x0: number; y0: number; dx: number; axis: 'h' | 'v' | null } | null = null;
pager.addEventListener('pointerdown', (e) => {
  if (e.isPrimary) drag = { id: e.pointerId, x0: e.clientX, y0: e.clientY, dx: 0, axis: null };
});
pager.addEventListener('pointermove', (e) => {
  if (!drag || drag.id !== e.pointerId) return;
  const dx = e.clientX - drag.x0;
  // The axis is decided once, after more than 10px of travel: 12px across and 5px down gives 'h',
  // a tie gives 'v'. A vertical drag then never moves the track.
  if (drag.axis === null && (Math.abs(dx) > 10 || Math.abs(e.clientY - drag.y0) > 10)) {
    drag.axis = Math.abs(dx) > Math.abs(e.clientY - drag.y0) ? 'h' : 'v';
    if (drag.axis === 'h') {
      // With capture, the pointer's later events still reach the pager when the finger leaves it.
      pager.setPointerCapture(e.pointerId);
      track.classList.add('instant');
    }
  }
  if (drag.axis !== 'h') return;
  drag.dx = dx;
  track.style.transform = `translate3d(calc(${-shown * 100}% + ${dx}px), 0, 0)`;
});
const release = (e: PointerEvent) => {
  if (!drag || drag.id !== e.pointerId) return;
  const d = drag;
  drag = null;
  if (d.axis !== 'h') return;
  // On a 390px pager the threshold is 97.5px: a drag of -98px turns to the next question, one of
  // -97px settles back on `shown`.
  const far = Math.abs(d.dx) >= pager.clientWidth * 0.25;
  track.classList.remove('instant');
  turnTo(far ? shown + (d.dx < 0 ? 1 : -1) : shown);
};
pager.addEventListener('pointerup', release);
pager.addEventListener('pointercancel', release);

place(0);
// No transition has ended yet, so the first slides, 0 and 1, are built by a direct call.
recycle();

// --- the answer sheet: a plain <dialog>, its grid building only the rows in view ----------------
counter.addEventListener('click', () => {
  const dialog = el('dialog', 'sheet');
  dialog.setAttribute('aria-label', '答题卡');
  const surface = el('div', 'sheet__surface');
  surface.tabIndex = -1;
  const scroll = el('div', 'sheet__scroll');
  const grid = el('div', 'sheet__grid');
  const cell = cellSide(window.innerWidth);
  const pitch = cell + cellGap;
  // The full height is reserved although few rows exist, so the scroll range is right from the
  // start. At a width of 390 a cell is 53px and the pitch 61px; 834 rows make 50,874px.
  grid.style.height = `${Math.ceil(total / columns) * pitch}px`;
  scroll.append(grid);
  surface.append(el('h2', 'sheet__title', '答题卡'), scroll);
  dialog.append(surface);
  document.body.append(dialog);
  let band: [number, number] = [0, 0];
  const draw = () => {
    // Rows from `first` up to but not including `last`, with 120px to spare on both sides.
    // Scrolled to 1000 with a height of 700 and a pitch of 61, that is rows 14 to 29.
    const first = Math.max(0, Math.floor((scroll.scrollTop - 120) / pitch));
    const last = Math.min(Math.ceil(total / columns), Math.ceil((scroll.scrollTop + scroll.clientHeight + 120) / pitch));
    // Most small scrolls stay within the same rows and rebuild nothing.
    if (first === band[0] && last === band[1]) return;
    band = [first, last];
    const rows: HTMLElement[] = [];
    for (let r = first; r < last; r++) {
      const row = el('div', 'sheet__row');
      row.style.top = `${r * pitch}px`;
      row.style.height = `${cell}px`;
      // The last row is short: row 833 holds only indexes 4998 and 4999.
      for (let i = r * columns; i < Math.min(total, (r + 1) * columns); i++) {
        const b = el('button', 'sheet__cell', String(i + 1));
        b.style.width = b.style.height = `${cell}px`;
        b.setAttribute('aria-label', i === shown ? `${i + 1} 当前` : String(i + 1));
        if (i === shown) b.dataset.current = '';
        row.append(b);
      }
      rows.push(row);
    }
    grid.replaceChildren(...rows);
  };
  // The dialog has to be open first: while closed it has no layout, so scrollTop could not be set
  // and clientHeight would read 0.
  dialog.showModal();
  surface.focus({ preventScroll: true });
  // Leaves two rows above the current one: index 100 is in row 16, so the scroll starts at 854px,
  // not 976px. The draw that follows then includes the current cell.
  scroll.scrollTop = Math.max(0, Math.floor(shown / columns) * pitch - 2 * pitch);
  draw();
  scroll.addEventListener('scroll', draw);
  dialog.addEventListener('close', () => dialog.remove());
});
