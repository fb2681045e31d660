import { ApiClient } from '../../net/ApiClient';
import { apiPath } from '../../net/apiPath';
import type { ApiResult } from '../../net/result';
import { noticePageSize, readNoticeCategories, readNoticeDetail, readNoticeList, type NoticeCategory, type NoticeDetail, type NoticeListResult } from './model';

/** The notice requests; each hands its result to the page and shows nothing itself. */
export const NoticeService = {
  fetchNoticeCategories(): Promise<ApiResult<NoticeCategory[]>> {
    return ApiClient.post(apiPath('notice-category/list'), {}, readNoticeCategories);
  },

  /** Page `page` (from 1) of a category's notices. */
  fetchNotices(categoryId: number, page: number): Promise<ApiResult<NoticeListResult>> {
    return ApiClient.post(apiPath('notice/list'), { page, page_size: noticePageSize, category_id: categoryId }, readNoticeList);
  },

  fetchNoticeDetail(id: number): Promise<ApiResult<NoticeDetail>> {
    return ApiClient.post(apiPath('notice/detail'), { id }, readNoticeDetail);
  },
};
