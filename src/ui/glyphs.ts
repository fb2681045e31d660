import menuBookSvg from '@material-symbols/svg-400/outlined/menu_book.svg?raw';
import menuBookFillSvg from '@material-symbols/svg-400/outlined/menu_book-fill.svg?raw';
import storefrontSvg from '@material-symbols/svg-400/outlined/storefront.svg?raw';
import storefrontFillSvg from '@material-symbols/svg-400/outlined/storefront-fill.svg?raw';
import personSvg from '@material-symbols/svg-400/outlined/person.svg?raw';
import personFillSvg from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import supportAgentSvg from '@material-symbols/svg-400/outlined/support_agent.svg?raw';
import settingsSvg from '@material-symbols/svg-400/outlined/settings.svg?raw';
import chevronRightSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import downloadIconSvg from '@material-symbols/svg-400/outlined/download.svg?raw';
import deleteIconSvg from '@material-symbols/svg-400/outlined/delete.svg?raw';
import starFillSvg from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import starSvg from '@material-symbols/svg-400/outlined/star.svg?raw';
import moreHorizSvg from '@material-symbols/svg-400/outlined/more_horiz.svg?raw';
import gridViewSvg from '@material-symbols/svg-400/outlined/grid_view.svg?raw';
import arrowBackIosNewSvg from '@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?raw';
import arrowForwardIosSvg from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg?raw';
import checkCircleSvg from '@material-symbols/svg-400/outlined/check_circle.svg?raw';
import cancelSvg from '@material-symbols/svg-400/outlined/cancel.svg?raw';
import imageSvg from '@material-symbols/svg-400/outlined/image.svg?raw';
import brokenImageSvg from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import { symbol } from './icons';

// The screens' glyphs; the two that start-up draws live with their views (the app bar's back
// arrow, the WeChat mark of the login page), so the entry carries no other.

/** U+F1C2 home tab 题库, not selected */
export const menuBook = /* @__PURE__ */ symbol(menuBookSvg);

/** U+E3DD home tab 题库, selected */
export const menuBookFill = /* @__PURE__ */ symbol(menuBookFillSvg);

/** U+F37F home tab 商城, not selected */
export const storefront = /* @__PURE__ */ symbol(storefrontSvg);

/** U+E59C home tab 商城, selected */
export const storefrontFill = /* @__PURE__ */ symbol(storefrontFillSvg);

/** U+E497 home tab 我, not selected */
export const person = /* @__PURE__ */ symbol(personSvg);

/** U+E491 home tab 我, selected; avatar fallback */
export const personFill = /* @__PURE__ */ symbol(personFillSvg);

/** U+F7DB 联系客服 */
export const supportAgent = /* @__PURE__ */ symbol(supportAgentSvg);

/** U+F0164 设置 */
export const settings = /* @__PURE__ */ symbol(settingsSvg);

/** U+E15F chevrons; 题目反馈 */
export const chevronRight = /* @__PURE__ */ symbol(chevronRightSvg, true);

/** U+E1BB remove from the wrong-question book */
export const deleteItem = /* @__PURE__ */ symbol(deleteIconSvg);

/** U+E5F9 favourite, marked */
export const starFill = /* @__PURE__ */ symbol(starFillSvg);

/** U+E5FA favourite, not marked */
export const star = /* @__PURE__ */ symbol(starSvg);

/** U+F090 下载本节离线练习 */
export const download = /* @__PURE__ */ symbol(downloadIconSvg);

/** U+E402 practice menu */
export const moreHoriz = /* @__PURE__ */ symbol(moreHorizSvg);

/** U+E2EA question counter / answer sheet */
export const gridView = /* @__PURE__ */ symbol(gridViewSvg);

/** U+E094 上一题 */
export const arrowBackIosNew = /* @__PURE__ */ symbol(arrowBackIosNewSvg, true);

/** U+E09C 下一题 */
export const arrowForwardIos = /* @__PURE__ */ symbol(arrowForwardIosSvg, true);

/** U+E156 答对 */
export const checkCircle = /* @__PURE__ */ symbol(checkCircleSvg);

/** U+E16A 答错 */
export const cancel = /* @__PURE__ */ symbol(cancelSvg);

/** U+F120 notice without cover */
export const image = /* @__PURE__ */ symbol(imageSvg);

/** U+F11F cover that failed to load */
export const brokenImage = /* @__PURE__ */ symbol(brokenImageSvg);

