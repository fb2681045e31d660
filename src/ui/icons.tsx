import type { CSSProperties, ReactNode } from 'react';
import menuBook from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import menuBookFill from '@material-symbols/svg-400/outlined/menu_book-fill.svg?raw';
import storefront from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import storefrontFill from '@material-symbols/svg-400/outlined/storefront-fill.svg?raw';
import person from '@material-symbols/svg-400/outlined/person.svg?raw';
import personFill from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import supportAgent from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import settings from '@material-symbols/svg-400/outlined/settings.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import downloadIcon from '@material-symbols/svg-400/outlined/download.svg?raw';
import deleteIcon from '@material-symbols/svg-400/outlined/delete.svg?raw';
import starFill from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import star from '@material-symbols/svg-400/outlined/star.svg?raw';
import moreHoriz from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import gridView from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import arrowBackIosNew from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?raw';
import arrowForwardIos from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import cancel from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import image from '@material-symbols/svg-400/outlined/image.svg?raw';
import brokenImage from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import { faWeixin } from '@fortawesome/free-brands-svg-icons/faWeixin';

/**
 * The screens name icons by code points of the Material icon font; each maps to a bundled
 * Material Symbols glyph here. Only the path of each SVG file is kept.
 */
function pathOf(svg: string): string {
  return /\sd="([^"]+)"/.exec(svg)?.[1] ?? '';
}

interface Glyph {
  viewBox: string;
  path: string;
  /** Mirrored when the text runs right to left. */
  mirrored?: boolean;
}

const symbol = (svg: string, mirrored = false): Glyph => ({ viewBox: '0 -960 960 960', path: pathOf(svg), mirrored });

export const Icons = {
  /** U+F1C2 home tab 题库, not selected */
  0xf1c2: symbol(menuBook),
  /** U+E3DD home tab 题库, selected */
  0xe3dd: symbol(menuBookFill),
  /** U+F37F home tab 商城, not selected */
  0xf37f: symbol(storefront),
  /** U+E59C home tab 商城, selected */
  0xe59c: symbol(storefrontFill),
  /** U+E497 home tab 我, not selected */
  0xe497: symbol(person),
  /** U+E491 home tab 我, selected; avatar fallback */
  0xe491: symbol(personFill),
  /** U+F7DB 联系客服 */
  0xf7db: symbol(supportAgent),
  /** U+F0164 设置 */
  0xf0164: symbol(settings),
  /** U+E15F chevrons; 题目反馈 */
  0xe15f: symbol(chevronRight, true),
  /** U+E1BB remove from the wrong-question book */
  0xe1bb: symbol(deleteIcon),
  /** U+E5F9 favourite, marked */
  0xe5f9: symbol(starFill),
  /** U+E5FA favourite, not marked */
  0xe5fa: symbol(star),
  /** U+F090 下载本节离线练习 */
  0xf090: symbol(downloadIcon),
  /** U+E402 practice menu */
  0xe402: symbol(moreHoriz),
  /** U+E2EA question counter / answer sheet */
  0xe2ea: symbol(gridView),
  /** U+E094 上一题 */
  0xe094: symbol(arrowBackIosNew, true),
  /** U+E09C 下一题 */
  0xe09c: symbol(arrowForwardIos, true),
  /** U+E156 答对 */
  0xe156: symbol(checkCircle),
  /** U+E16A 答错 */
  0xe16a: symbol(cancel),
  /** U+F120 notice without cover */
  0xf120: symbol(image),
  /** U+F11F cover that failed to load */
  0xf11f: symbol(brokenImage),
  /** The app bar's back arrow (the toolkit's own glyph, not a screen code point). */
  back: symbol(arrowBack, true),
  /** U+F1D7 of the brand font: the WeChat mark */
  weixin: { viewBox: `0 0 ${faWeixin.icon[0]} ${faWeixin.icon[1]}`, path: String(faWeixin.icon[4]) },
} satisfies Record<string | number, Glyph>;

export type IconName = keyof typeof Icons;

export function Icon({ name, size = 24, color, style, className }: { name: IconName; size?: number; color?: string; style?: CSSProperties; className?: string }): ReactNode {
  const glyph: Glyph = Icons[name];
  return (
    <svg
      className={`icon${glyph.mirrored ? ' icon--mirrored' : ''}${className ? ` ${className}` : ''}`}
      width={size}
      height={size}
      viewBox={glyph.viewBox}
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <path d={glyph.path} />
    </svg>
  );
}
