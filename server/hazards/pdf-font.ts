import { readFile } from 'node:fs/promises';
import type PDFDocument from 'pdfkit';
import { errors } from '../infra/http/errors.ts';

/** A CJK font file; `family` names the face when the file is a collection (TTC), and is not used otherwise. */
export interface PdfFont {
  path: string;
  family: string;
}

/** "ok", or why the records cannot be drawn, naming the setting to change. */
export type PdfFontStatus = 'ok' | `missing: ${string}`;

const reasonOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

// fontkit takes a face's name given for a single font as a variation it lacks: name one only in a collection
const isCollection = (bytes: Buffer) => bytes.subarray(0, 4).toString('latin1') === 'ttcf';

/** Why pdfkit cannot draw with the font, with the settings that named it. */
class UnusableFont extends Error {
  constructor(font: PdfFont, collection: boolean, cause: unknown) {
    const face = collection ? ` (PDF_FONT_FAMILY "${font.family}")` : '';
    super(`PDF_FONT "${font.path}"${face}: ${reasonOf(cause)}`, { cause });
  }
}

/**
 * Reads the font and makes it the document's, as pdfkit opens it (file, format, the
 * face of a collection): throws UnusableFont naming the setting when it cannot.
 */
async function useFontIn(doc: PDFKit.PDFDocument, font: PdfFont): Promise<void> {
  let collection = false;
  try {
    const bytes = await readFile(font.path);
    collection = isCollection(bytes);
    doc.registerFont('cjk', bytes, collection ? font.family : undefined);
    doc.font('cjk');
  } catch (error) {
    throw new UnusableFont(font, collection, error);
  }
}

/** For a record being drawn: a font that fails answers 503 with a text for the user, its reason kept for the log. */
export async function useRecordFont(doc: PDFKit.PDFDocument, font: PdfFont): Promise<void> {
  try {
    await useFontIn(doc, font);
  } catch (error) {
    throw errors.noPdfFont(error);
  }
}

/** Tries the font once, on the first call (at start), and answers that outcome from then on. */
export function pdfFontCheck(font: PdfFont): () => Promise<PdfFontStatus> {
  let found: Promise<PdfFontStatus> | undefined;
  const check = async (): Promise<PdfFontStatus> => {
    const { default: PDFDocumentClass }: { default: typeof PDFDocument } = await import('pdfkit');
    try {
      await useFontIn(new PDFDocumentClass({ autoFirstPage: false }), font);
      return 'ok';
    } catch (error) {
      return `missing: ${reasonOf(error)}`;
    }
  };
  return () => (found ??= check());
}
