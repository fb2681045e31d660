// The anchors a page turn and the answer sheet are measured against, one page each, picked by the
// query: `?vanilla` (plain DOM, three recycled slides, and a plain <dialog> answer sheet) or
// `?swiper` (Swiper with its Virtual module and every slide, through its React component).
import { loadRun } from './screen';

const kind = location.search.slice(1);
void loadRun().then(() => (kind === 'swiper' ? import('./swiper') : import('./vanilla')));
