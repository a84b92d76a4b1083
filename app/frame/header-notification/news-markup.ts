import DOMPurify from 'dompurify';
import { marked } from 'marked';

// Loaded on the first news body shown (see `loadNewsMarkup`): the Markdown and purifier libraries
// stay out of the start-up bundle.

// Markup a news body keeps: text formatting, lists, tables, images and links; never scripts,
// styles, frames, forms or event attributes.
const NEWS_PURIFY_CONFIG = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  FORBID_ATTR: ['style', 'target', 'formaction'],
  ALLOW_DATA_ATTR: false,
};

/** A news body as safe markup: Markdown rendered with its line breaks kept, then purified. */
export function renderNewsBody(markdown: string | null | undefined): string {
  const html = marked.parse(String(markdown ?? ''), { async: false, breaks: true, gfm: true });
  return DOMPurify.sanitize(html, NEWS_PURIFY_CONFIG);
}
