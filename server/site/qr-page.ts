const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a fresh entity is not escaped again: `<b>` becomes
  // `&lt;b&gt;`.
  return text.replace(/[&<>"']/g, (char) => HTML_ESCAPES[char] ?? char);
}

/** Inline styles only: the page's policy allows nothing else. */
export const QR_PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'self'";

const STYLE = `
  body { font-family: "Noto Sans CJK SC", "PingFang SC", sans-serif; margin: 24px; color: #222; }
  h1 { font-size: 22px; margin: 0 0 4px; }
  header p { margin: 0 0 20px; color: #666; }
  .grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(220px, 1fr)); gap: 16px; }
  figure { margin: 0; padding: 16px; border: 1px solid #ccc; border-radius: 8px; text-align: center; break-inside: avoid; }
  figure svg { width: 180px; height: 180px; }
  figcaption strong { display: block; font-size: 18px; margin-top: 8px; }
  figcaption span { color: #666; font-family: monospace; }
  @media print { header p { display: none; } figure { border-color: #000; } }
`;

/**
 * Escapes `title` but inserts `body` as it stands, so callers must escape any text they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** The printable page of the site's areas: each area's name and a QR code that holds its code. */
export async function qrCodesPage(siteName: string, areas: { code: string; name: string }[]): Promise<string> {
  // qrcode loads with the first page of codes, not with the server
  const { toString: qrSvg } = await import('qrcode');
  const cards = await Promise.all(
    areas.map(async (area) => {
      // The QR code takes the raw area code, since a scanner must read back exactly that; only the
      // caption is escaped.
      const svg = await qrSvg(area.code, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
      return `<figure>${svg}<figcaption><strong>${escapeHtml(area.name)}</strong><span>${escapeHtml(area.code)}</span></figcaption></figure>`;
    }),
  );
  // Kept unescaped, because the heading and `page` each escape it; doing so here too would show
  // `A&B` as `A&amp;B`.
  const title = `${siteName} 区域二维码`;
  const list = cards.length > 0 ? `<main class="grid">\n${cards.join('\n')}\n</main>` : '<p>本工点还没有区域。</p>';
  return page(title, `<header><h1>${escapeHtml(title)}</h1><p>打印后张贴在各区域，巡检人员扫码即可在该区域签到。</p></header>\n${list}`);
}

export function signInFirstPage(): string {
  return page('请先登录', '<h1>请先登录</h1><p>请先在本浏览器中<a href="/">登录 Tavimor</a>，再打开此页。</p>');
}

/** A page the server refused to show: sign in first, or why not. */
export function refusalPage(status: number, reason: string): string {
  return status === 401 ? signInFirstPage() : page('无法打开', `<h1>无法打开</h1><p>${escapeHtml(reason)}</p>`);
}
