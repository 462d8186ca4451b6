import DOMPurify from 'dompurify';

// Tags without attributes are all a message may format with; anything else shows as the text it is.
const SIMPLE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'br', 'p'];
const ESCAPED_TAG = new RegExp(`&lt;(/?)(${SIMPLE_TAGS.join('|')})\\s*/?&gt;`, 'gi');

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** HTML of a message's title or content: plain text unchanged, the simple tags honoured. */
export function messageHtml(text: string): string {
  const marked = escapeText(text).replace(ESCAPED_TAG, (_tag, close: string, name: string) => `<${close}${name}>`);
  // The sanitiser balances what the restored tags left open and lets nothing else through.
  return DOMPurify.sanitize(marked, { ALLOWED_TAGS: SIMPLE_TAGS, ALLOWED_ATTR: [] });
}
