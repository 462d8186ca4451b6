import { EVERY_ROLE, endpoint } from './define.ts';

/**
 * A hazard's record as a PDF: GET `HiddenDanger/RecordPdf?F_HiddenDCode=YH000123`
 * with the session (the cookie, so the app can open the address in the browser's
 * viewer or a new tab; or `Authorization: Bearer`). Any user of the hazard's
 * project and site may have it. Answers `application/pdf`, shown inline and named
 * `<code>.pdf`; 401 without a session, 404 for a code that names no hazard of the site.
 *
 * The PDF holds the project and site, the hazard's fields and photos, every step of
 * its life with the rectification photos of each, and on every page the export time
 * and the SHA-256 of the record's canonical content (below), so that a printed copy
 * can be checked against `HiddenDanger/SelectRecordHash`.
 */
export const RECORD_PDF_PATH = 'HiddenDanger/RecordPdf';

/** The address of a hazard's record below the server base URL. */
export function recordPdfAddress(hazardCode: string): string {
  return `${RECORD_PDF_PATH}?F_HiddenDCode=${encodeURIComponent(hazardCode)}`;
}

/** A photo as hashed: its slot, stored name and the SHA-256 (hex) of its bytes; null when the file is missing. */
export interface RecordPhoto {
  slot: number;
  name: string;
  sha256: string | null;
}

interface RecordPerson {
  id: number;
  name: string;
}

/** One step of the history: "report", "rectify", "pass" (review passed) or "reject" (review failed). */
export interface RecordStep {
  step: 'report' | 'rectify' | 'pass' | 'reject';
  actor: RecordPerson;
  /** Milliseconds since 1970 UTC (the PDF prints it on the site's clock). */
  at: number;
  /** null for the report. */
  from: '整改中' | '待复核' | '已完结' | null;
  to: '整改中' | '待复核' | '已完结';
  /** The rectification photos of a rectify step; empty for the others. */
  photos: RecordPhoto[];
}

/**
 * The canonical content of a record, version 1. Its hash is the SHA-256 (hex, lower
 * case) of its stable JSON: UTF-8, no whitespace, the keys of every object in code-unit
 * order, arrays in their order (photos by slot, steps oldest first). The export time
 * is not in it; a new step, a changed field or name, or a replaced photo file changes the hash.
 */
export interface RecordContent {
  format: 'tavimor-hazard-record/1';
  project: { code: string; name: string };
  site: { code: string; name: string };
  hazard: {
    code: string;
    name: string;
    description: string;
    category: { big: string; small: string };
    /** "0", "1", "2" as `F_Level`. */
    level: string;
    area: { code: string; name: string };
    inspector: RecordPerson;
    rectifier: RecordPerson;
    /** YYYY-MM-DD */
    deadline: string;
    /** Milliseconds since 1970 UTC. */
    reportedAt: number;
    state: '整改中' | '待复核' | '已完结';
    photos: RecordPhoto[];
  };
  steps: RecordStep[];
}

/** The hash of a hazard's record as it stands now, to check a printed copy against. */
interface RecordHashRecord {
  F_HiddenDCode: string;
  /** SHA-256 of the canonical content, as the PDF prints it. */
  F_Sha256: string;
}

export const SelectRecordHash = endpoint<{ F_SiteCode: string; F_ProjectCode: string; F_UserID: string; F_HiddenDCode: string }, RecordHashRecord>()(
  'HiddenDanger/SelectRecordHash',
  {
    menus: EVERY_ROLE,
    fields: ['F_SiteCode', 'F_ProjectCode', 'F_UserID', 'F_HiddenDCode'],
    scope: { user: 'F_UserID', project: 'F_ProjectCode', site: 'F_SiteCode' },
  },
);
