const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;', '/': '&#47;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'/]/g, (c) => escapes[c] ?? c);
}

/**
 * The HTML of an "editor" value: text holding both "<" and ">" is taken as HTML as it is; any
 * other text becomes one escaped paragraph (its line breaks join as blanks when rendered).
 */
export function prepareEditorHtml(value: string): string {
  const text = value.trim();
  if (text === '') return '';
  if (text.includes('<') && text.includes('>')) return text;
  return `<p>${escapeHtml(text)}</p>`;
}

/** How a contact value is shown: nothing to show, HTML, or selectable plain text. */
export type ContactBody = { kind: 'none' } | { kind: 'html'; html: string } | { kind: 'text'; text: string };

/** Only the exact type "editor" means HTML; any other type is plain text. */
export function contactBody(value: string, valueType: string): ContactBody {
  const text = value.trim();
  if (text === '') return { kind: 'none' };
  if (valueType === 'editor') return { kind: 'html', html: prepareEditorHtml(text) };
  return { kind: 'text', text };
}
