/*
 * Lays out a hazard record as an A4 PDF: basic data, photos, each step, then a footer on each
 * page. Photos are scaled down first, because that is asynchronous while the drawing is not. The
 * drawing functions share the document's cursor `doc.y`: each checks that its block fits, draws,
 * and leaves the cursor below it for the next. Footers come last, when the number of pages is
 * known. Only the type of pdfkit is imported here; the library itself is loaded on demand.
 */
import type PDFDocument from 'pdfkit';
import type { RecordContent, RecordStep } from '../../contract/HazardRecord.ts';
import { pagePicture } from '../infra/images/page-picture.ts';
import { siteDateTime, siteTimeZone } from '../infra/time.ts';
import { levelNames } from './levels.ts';
import { useRecordFont, type PdfFont } from './pdf-font.ts';
import type { HazardRecordFile, LoadedPhoto } from './record-content.ts';

const stepNames: Record<RecordStep['step'], string> = { report: '上报隐患', rectify: '完成整改', pass: '复核', reject: '复核' };
/**
 * Only reviews have an outcome; a step without an entry gets no row for it.
 */
const decisions: Partial<Record<RecordStep['step'], string>> = { pass: '通过', reject: '不通过，继续整改' };

const MARGIN = 50;
const FOOTER_HEIGHT = 30;
const LABEL_WIDTH = 70;
/**
 * In points, width then height. Two boxes and the gap take 2 × 240 + 12 = 492 of the roughly 495
 * that an A4 page leaves between the margins, so a larger box or gap would push the second photo
 * into the right margin.
 */
const PHOTO_BOX: [number, number] = [240, 180];
const GAP = 12;

type Doc = PDFKit.PDFDocument;

const contentWidth = (doc: Doc) => doc.page.width - 2 * MARGIN;
/**
 * The lowest point for content: on A4 about 842 − 50 − 30 = 762, with the footer's space below it.
 */
const bottomOf = (doc: Doc) => doc.page.height - MARGIN - FOOTER_HEIGHT;

/**
 * Call it before reading `doc.y` for a position: a new page puts the cursor back at the top. A
 * block taller than a page still gets only one page break here.
 */
function ensureRoom(doc: Doc, height: number): void {
  if (doc.y + height > bottomOf(doc)) doc.addPage();
}

function heading(doc: Doc, text: string): void {
  ensureRoom(doc, 40);
  doc
    .moveDown(0.6)
    .fontSize(13)
    .fillColor('#00908B')
    .text(text, MARGIN, doc.y, { width: contentWidth(doc) })
    .fillColor('black')
    .moveDown(0.3);
}

function row(doc: Doc, label: string, value: string): void {
  // The size must be set before the measuring below, which uses the document's current font and
  // size.
  doc.fontSize(10);
  const valueWidth = contentWidth(doc) - LABEL_WIDTH;
  // An empty value is drawn as a dash, one line high, so a single space is measured in its place.
  ensureRoom(doc, doc.heightOfString(value || ' ', { width: valueWidth }) + 4);
  // Label and value both start at this height; drawing the label moves the cursor, so the value
  // cannot rely on it.
  const top = doc.y;
  doc.fillColor('#666666').text(label, MARGIN, top, { width: LABEL_WIDTH });
  doc.fillColor('black').text(value || '—', MARGIN + LABEL_WIDTH, top, { width: valueWidth });
  doc.y = Math.max(doc.y, top) + 4;
}

/** A label whose value follows below it (photos), kept on the page of the first `room` of them. */
function labelAbove(doc: Doc, label: string, room: number): void {
  doc.fontSize(10);
  ensureRoom(doc, doc.currentLineHeight() + 4 + room);
  doc
    .fillColor('#666666')
    .text(label, MARGIN, doc.y, { width: contentWidth(doc) })
    .fillColor('black');
  doc.y += 4;
}

/** Each photo as the page draws it, by stored name: scaled down, null when it cannot be drawn, absent when its file is missing. */
type DrawnPhotos = Map<string, Buffer | null>;

async function drawnPhotos(loaded: Map<string, LoadedPhoto>): Promise<DrawnPhotos> {
  const drawn: DrawnPhotos = new Map();
  // One at a time, so that only one large picture is being scaled down at any moment for this
  // record. Photos without bytes get no entry, which `photos` later tells apart from null.
  for (const [name, { bytes }] of loaded) if (bytes) drawn.set(name, await pagePicture(bytes, PHOTO_BOX));
  return drawn;
}

/** The photos two to a line, each scaled to fit its box; a missing or unreadable file is named instead. */
function photos(doc: Doc, list: { name: string }[], drawn: DrawnPhotos): void {
  if (list.length === 0) {
    row(doc, '', '无照片');
    return;
  }
  let column = 0;
  for (const { name } of list) {
    const bytes = drawn.get(name);
    // Room is checked only at the start of a line, so both photos of a pair stay on the same page.
    if (column === 0) ensureRoom(doc, PHOTO_BOX[1] + GAP);
    const x = MARGIN + column * (PHOTO_BOX[0] + GAP);
    const top = doc.y;
    if (bytes) doc.image(bytes, x, top, { fit: PHOTO_BOX });
    else
      doc
        .fontSize(9)
        .fillColor('#FE0024')
        .text(`${bytes === null ? '无法显示的照片' : '照片文件缺失'}：${name}`, x, top, { width: PHOTO_BOX[0] })
        .fillColor('black');
    column = (column + 1) % 2;
    // Set from `top`, since a caption moves the cursor and the next photo must start level with
    // this one. With three photos the first leaves it at `top`, the second moves it down 180 + 12
    // = 192, and the third leaves it at its own `top`.
    doc.y = column === 0 ? top + PHOTO_BOX[1] + GAP : top;
  }
  // An odd number of photos ends with a half-filled line, whose height has not been added yet.
  if (column === 1) doc.y += PHOTO_BOX[1] + GAP;
  doc.x = MARGIN;
}

function step(doc: Doc, index: number, entry: RecordStep, drawn: DrawnPhotos): void {
  // Keeps a step's title from standing at the foot of a page without its first rows.
  ensureRoom(doc, 60);
  doc
    .fontSize(11)
    .text(`${index + 1}. ${stepNames[entry.step]}`, MARGIN, doc.y, { width: contentWidth(doc) })
    .moveDown(0.2);
  row(doc, '处理人', entry.actor.name);
  row(doc, '时间', siteDateTime(entry.at));
  // The first step has no earlier state and shows a dash before the arrow.
  row(doc, '状态', `${entry.from ?? '—'} → ${entry.to}`);
  const decision = decisions[entry.step];
  if (decision) row(doc, '复核结论', decision);
  if (entry.step === 'rectify') {
    if (entry.photos.length === 0) row(doc, '整改照片', '');
    else {
      labelAbove(doc, '整改照片', PHOTO_BOX[1] + GAP);
      photos(doc, entry.photos, drawn);
    }
  }
}

function footers(doc: Doc, sha256: string, exportedAt: number): void {
  // Works only while the pages are still buffered: after the content and before `doc.end()`.
  const range = doc.bufferedPageRange();
  for (let page = range.start; page < range.start + range.count; page++) {
    doc.switchToPage(page);
    // Eight points into the space that `bottomOf` keeps free, so the footer cannot cover content.
    const y = doc.page.height - MARGIN - FOOTER_HEIGHT + 8;
    // below the bottom margin: drawn without starting a new page
    doc.page.margins.bottom = 0;
    doc.fontSize(7).fillColor('#666666');
    doc.text(`导出时间：${siteDateTime(exportedAt)}（${siteTimeZone()}）    第 ${page + 1} / ${range.count} 页`, MARGIN, y, {
      width: contentWidth(doc),
      lineBreak: false,
    });
    doc.text(`内容 SHA-256：${sha256}`, MARGIN, y + 10, { width: contentWidth(doc), lineBreak: false });
  }
}

function body(doc: Doc, content: RecordContent, drawn: DrawnPhotos): void {
  const { hazard } = content;
  doc.fontSize(18).text('隐患记录', { align: 'center' }).moveDown(0.2);
  doc.fontSize(11).text(`${hazard.code}  ${hazard.name}`, { align: 'center' }).moveDown(0.5);

  heading(doc, '基本信息');
  row(doc, '项目', `${content.project.name}（${content.project.code}）`);
  row(doc, '工点', `${content.site.name}（${content.site.code}）`);
  row(doc, '隐患编号', hazard.code);
  row(doc, '隐患名称', hazard.name);
  row(doc, '隐患类别', `${hazard.category.big} / ${hazard.category.small}`);
  // A level without a name is shown as its raw value.
  row(doc, '隐患级别', levelNames[hazard.level] ?? hazard.level);
  row(doc, '所在区域', hazard.area.name);
  row(doc, '巡检人', hazard.inspector.name);
  row(doc, '整改人', hazard.rectifier.name);
  row(doc, '整改期限', hazard.deadline);
  row(doc, '上报时间', siteDateTime(hazard.reportedAt));
  row(doc, '当前状态', hazard.state);
  row(doc, '隐患描述', hazard.description);

  heading(doc, '隐患照片');
  photos(doc, hazard.photos, drawn);

  heading(doc, '处理记录');
  content.steps.forEach((entry, index) => step(doc, index, entry, drawn));
}

/**
 * The record as a PDF stream; the font is embedded with only the glyphs used.
 * Pages are kept until the end, so that each footer can say "page i of n".
 * pdfkit loads with the first record asked for, not with the server.
 */
export async function recordPdf(record: HazardRecordFile, font: PdfFont, exportedAt = Date.now()): Promise<Doc> {
  const { default: PDFDocumentClass }: { default: typeof PDFDocument } = await import('pdfkit');
  const drawn = await drawnPhotos(record.photos);
  const doc = new PDFDocumentClass({
    size: 'A4',
    margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN + FOOTER_HEIGHT },
    bufferPages: true,
    info: { Title: `隐患记录 ${record.content.hazard.code}`, Subject: `SHA-256 ${record.sha256}` },
  });
  // Must come before the content, which is measured and drawn in the current font. If the font
  // cannot be used, the promise rejects before the caller holds a stream.
  await useRecordFont(doc, font);
  body(doc, record.content, drawn);
  footers(doc, record.sha256, exportedAt);
  // Writes out the buffered pages, so nothing can be drawn after it.
  doc.end();
  return doc;
}
