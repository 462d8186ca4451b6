/**
 * Writes the demo seed's Word documents and signature pictures into
 * server/demo/seed-files/. Run by hand (npx tsx scripts/make-seed-documents.ts)
 * when they are to change; the server only copies the committed files.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { Document, HeadingLevel, ImageRun, Packer, Paragraph, Table, TableCell, TableRow, TextRun, WidthType } from 'docx';

const root = path.resolve(import.meta.dirname, '..');
const out = path.join(root, 'server/demo/seed-files');

interface Disclosure {
  file: string;
  title: string;
  points: string[];
  /** A table of hazards and measures, and a site photo. */
  rich?: boolean;
}

/**
 * The file names must stay equal to the `file` values in server/demo/documents.ts: the seed looks
 * the documents up in seed-files by exactly these strings.
 */
const disclosures: Disclosure[] = [
  {
    file: '1#墩承台钢筋绑扎安全技术交底.docx',
    title: '1#墩承台钢筋绑扎安全技术交底',
    points: [
      '作业前检查钢筋骨架支撑稳固，严禁攀爬钢筋骨架上下。',
      '钢筋吊运时设专人指挥，吊物下方严禁站人。',
      '作业人员必须佩戴安全帽、系好安全带。',
    ],
    rich: true,
  },
  {
    file: '主梁预制场吊装作业安全技术交底.docx',
    title: '主梁预制场吊装作业安全技术交底',
    points: ['吊装前检查钢丝绳、吊具完好，试吊合格后方可正式起吊。', '风力六级及以上停止吊装作业。', '吊装区域设置警戒线，非作业人员不得进入。'],
  },
  {
    file: '脚手架搭设安全技术交底.docx',
    title: '脚手架搭设安全技术交底',
    points: ['脚手架搭设人员必须持证上岗。', '连墙件随架体同步设置，不得滞后。', '作业层脚手板满铺，外侧设防护栏杆和挡脚板。'],
  },
  {
    file: '临时用电安全技术交底.docx',
    title: '临时用电安全技术交底',
    points: ['施工用电实行三级配电、两级保护。', '电缆架空或埋地敷设，严禁拖地浸水。', '配电箱上锁，由专职电工管理。'],
  },
  {
    file: '高处作业安全技术交底.docx',
    title: '高处作业安全技术交底',
    points: ['高处作业必须系挂安全带，高挂低用。', '临边、洞口设置防护栏杆或盖板。', '恶劣天气停止露天高处作业。'],
  },
];

const cell = (text: string, bold = false) => new TableCell({ children: [new Paragraph({ children: [new TextRun({ text, bold })] })] });

/**
 * Builds the document in memory, packs it and writes it over any earlier one. The output folder
 * must exist already, since writeFileSync does not create it.
 */
async function writeDisclosure(disclosure: Disclosure): Promise<void> {
  const children: (Paragraph | Table)[] = [
    new Paragraph({ text: disclosure.title, heading: HeadingLevel.HEADING_1 }),
    new Paragraph('交底单位：工程部　　接受交底：作业队、工班'),
    ...disclosure.points.map((point, index) => new Paragraph(`${index + 1}. ${point}`)),
  ];
  // The table and the photo go after the numbered points. The photo is read from the committed
  // seed photos, so a missing file there stops the script.
  if (disclosure.rich) {
    children.push(
      new Paragraph({ text: '主要危险源及控制措施', heading: HeadingLevel.HEADING_2 }),
      new Table({
        width: { size: 100, type: WidthType.PERCENTAGE },
        rows: [
          new TableRow({ children: [cell('危险源', true), cell('控制措施', true)] }),
          new TableRow({ children: [cell('高处坠落'), cell('设置临边防护，系挂安全带')] }),
          new TableRow({ children: [cell('物体打击'), cell('吊物下方严禁站人，设置警戒区')] }),
        ],
      }),
      new Paragraph({ text: '现场防护示意', heading: HeadingLevel.HEADING_2 }),
      new Paragraph({
        children: [
          new ImageRun({
            type: 'jpg',
            data: readFileSync(path.join(root, 'server/demo/seed-photos/seed-scaffold-guardrail-fixed.jpg')),
            transformation: { width: 320, height: 240 },
          }),
        ],
      }),
    );
  }
  const document = new Document({ creator: '赵编制', title: disclosure.title, sections: [{ children }] });
  writeFileSync(path.join(out, disclosure.file), await Packer.toBuffer(document));
}

/** A PNG of dark strokes on a transparent ground: one handwritten-looking line per user. */
function signaturePng(seed: number): Buffer {
  const width = 260;
  const height = 120;
  const pixels = new Uint8Array(width * height * 2); // grey and alpha
  // A linear congruential generator started from the user's id, so each run draws the same
  // picture. The product can pass 2 ** 53 and lose low bits, but the same ones every time. Seed 5
  // gives 1222621274 first, which next() returns as about 0.569.
  let random = seed;
  const next = () => (random = (random * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const dot = (x: number, y: number) => {
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const px = Math.round(x) + dx;
        const py = Math.round(y) + dy;
        // Without this check a point at px 260 would land on the first pixel of the next row,
        // because the pixels lie in one flat array.
        if (px < 0 || py < 0 || px >= width || py >= height) continue;
        pixels[(py * width + px) * 2] = 30;
        pixels[(py * width + px) * 2 + 1] = 255;
      }
    }
  };
  // From 3 to 5 waves. This is the first number drawn: for seed 5, 0.569 * 3 floors to 1, which
  // makes 4.
  const loops = 3 + Math.floor(next() * 3);
  // x runs from 20 to 240, and y stays within 60 ± 29.6 (at most 19.6 from the sine and 10 from
  // the cosine), so the line keeps clear of the edges.
  for (let step = 0; step <= 600; step++) {
    const t = step / 600;
    const x = 20 + t * 220;
    const y = 60 + Math.sin(t * Math.PI * loops * 2 + seed) * 28 * (0.6 + next() * 0.1) + Math.cos(t * Math.PI * 3) * 10;
    dot(x, y);
  }
  // PNG wants a filter byte before each row. Buffer.alloc leaves it 0, meaning no filter, and the
  // copy starts one byte later: row 1 begins at 521 and its pixels at 522.
  const rows = Buffer.alloc((width * 2 + 1) * height);
  for (let y = 0; y < height; y++) Buffer.from(pixels.subarray(y * width * 2, (y + 1) * width * 2)).copy(rows, y * (width * 2 + 1) + 1);
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data together.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 4; // grey with alpha
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const disclosure of disclosures) await writeDisclosure(disclosure);
// These ids match SIGNERS in server/demo/documents.ts, which copies one picture for each of them.
for (const userId of [5, 6, 7, 8, 9]) writeFileSync(path.join(out, `signature-${userId}.png`), signaturePng(userId));
console.log(`wrote ${disclosures.length} documents and 5 signatures to ${path.relative(root, out)}`);
