// What every anchor page draws, the same for each: the question screen of a long run (an app bar,
// a stem of about 85 Chinese characters, four options, a nav bar with the counter and the two
// moves), turned with the pager's transition; and the answer sheet's geometry.
import './screen.css';

export const total = 5000;
export const turnTransition = 'transform 280ms cubic-bezier(0.2, 0, 0, 1)';

const sentence = '根据材料所述，下列关于我国基层治理现代化进程中社会组织参与公共服务供给的说法，哪一项最符合文意并能体现协同共治理念的基本要求与实践路径？';
const choices = ['政府应当逐步退出公共服务领域', '社会组织与政府形成分工协作的关系', '市场机制可以完全替代行政手段', '基层自治组织只承担宣传职能'];

export interface Content {
  label: string;
  stem: string;
  options: { key: string; text: string }[];
}

export function contentOf(i: number): Content {
  const shift = i % 7;
  return {
    label: `第 ${i + 1} 题`,
    stem: `${i + 1}.${sentence.slice(shift)}${sentence.slice(0, shift)}`,
    options: choices.map((c, k) => ({ key: 'ABCD'[k] ?? '', text: choices[(k + i) % choices.length] ?? c })),
  };
}

export const counterLabel = (i: number) => `答题卡 ${i + 1}/${total}`;

/** The answer sheet's grid: six cells a row between two margins, as the app lays it out. */
export const columns = 6;
export const cellGap = 8;
export const cellSide = (width: number) => (width - 32 - (columns - 1) * cellGap) / columns;
