/** Longest content shown whole in the collapsed line, in UTF-16 code units. */
export const feedbackPreviewLimit = 60;

/** The collapsed line's text for a feedback content. */
export function feedbackPreview(content: string): string {
  if (content === '') return '暂无反馈内容';
  if (content.length > feedbackPreviewLimit) return `${content.slice(0, feedbackPreviewLimit)}…`;
  return content;
}
