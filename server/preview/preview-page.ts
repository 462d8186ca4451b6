import path from 'node:path';
import { escapeHtml } from '../site/qr-page.ts';
import type { AddressedDocument } from './document-address.ts';
import { docxBody, type StoredDocument } from './docx-preview.ts';

/**
 * The document view's page. The document's own markup is sanitised and the page
 * allows no script, no outside resource and no form: pictures come from this server's preview.
 */
export const PREVIEW_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

const STYLE = `
  body { font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; margin: 0; color: #222; line-height: 1.6; }
  header { position: sticky; top: 0; display: flex; justify-content: space-between; gap: 12px; padding: 10px 14px; background: #f5f5f5; border-bottom: 1px solid #ddd; }
  header strong { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  main { padding: 14px; overflow-wrap: anywhere; }
  table { border-collapse: collapse; max-width: 100%; }
  td, th { border: 1px solid #999; padding: 4px 6px; vertical-align: top; }
  img { max-width: 100%; height: auto; }
  .note { color: #666; }
`;

export function previewPage(fileName: string, downloadAddress: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(fileName)}</title>
<style>${STYLE}</style>
</head>
<body>
<header><strong>${escapeHtml(fileName)}</strong>${downloadAddress ? `<a href="${escapeHtml(downloadAddress)}" download>下载文件</a>` : ''}</header>
<main>
${body}
</main>
</body>
</html>
`;
}

export function notePage(title: string, note: string, downloadAddress = ''): string {
  return previewPage(title, downloadAddress, `<p class="note">${escapeHtml(note)}</p>`);
}

function paragraphs(text: string): string {
  return text
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => `<p>${escapeHtml(line)}</p>`)
    .join('\n');
}

/**
 * The document's body as HTML: a .docx with its tables and pictures (kept in `previews`), a .doc as its text; undefined for another kind.
 * The readers load with the first preview: together they weigh more than the rest of the server.
 */
export async function documentBody(
  source: StoredDocument,
  { previews, document }: { previews: string; document: AddressedDocument },
): Promise<string | undefined> {
  const extension = path.extname(document.fileName).toLowerCase();
  if (extension === '.docx') return docxBody(previews, source, document);
  if (extension === '.doc') {
    const { default: WordExtractor } = await import('word-extractor');
    const extracted = await source.withFile((file) => new WordExtractor().extract(file));
    return paragraphs(extracted.getBody());
  }
  return undefined;
}
