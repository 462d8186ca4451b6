import type { LightMyRequestResponse } from 'fastify';
import { SaveFile } from '../../contract/FileInfo.ts';
import { AddMyApplicat, UpdateMyApplicatAndMyReview, type AddApplicationFields, type DecisionFields } from '../../contract/MyApplicat.ts';
import { chainPosition, type ProcessGroup } from '../../contract/RoleProcess.ts';
import { DEMO_CHAINS } from '../demo/documents.ts';
import { userIdOf, type TestApp } from './test-app.ts';

/** Document requests of the tests, as the demo users send them. */

/** A document of bianzhi's folder that the seed put there. */
export const SEEDED_DOCUMENT = '脚手架搭设安全技术交底.docx';

/** The fields of an application as the login (bianzhi by default) files it. */
export function applicationFields(fields: Partial<AddApplicationFields> = {}, login = 'bianzhi'): AddApplicationFields {
  const group = (fields.F_ProcessGroup ?? '1') as ProcessGroup;
  return {
    F_ProjectCode: 'XM001',
    F_ApplicantID: userIdOf(login),
    F_MyApplicatName: '测试交底',
    F_ReviewID: String(DEMO_CHAINS[group][1]),
    F_Remarks: '',
    F_FiletName: SEEDED_DOCUMENT,
    F_FiletAdress: '',
    F_ProcessGroup: group,
    mID: '',
    F_FiletCode: '',
    ...fields,
  };
}

/** Files an application as the login (bianzhi by default); answers the response. */
export async function applyAs(t: TestApp, fields: Partial<AddApplicationFields> = {}, login = 'bianzhi'): Promise<LightMyRequestResponse> {
  return t.call(AddMyApplicat, applicationFields(fields, login), await t.login(login));
}

/** The newest application's ID. */
export async function newestApplication(t: TestApp): Promise<number> {
  const row = await t.db.selectFrom('applications').select('id').orderBy('id', 'desc').limit(1).executeTakeFirstOrThrow();
  return row.id;
}

/** Files a new group-"1" application as bianzhi; answers its ID. */
export async function newApplication(t: TestApp, name = '测试交底'): Promise<number> {
  const response = await applyAs(t, { F_MyApplicatName: name });
  if (response.statusCode !== 200) throw new Error(`application refused: ${response.statusCode} ${response.body}`);
  return newestApplication(t);
}

export async function applicationOf(t: TestApp, id: number) {
  return t.db.selectFrom('applications').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
}

/** The application's pending review, or its newest processed one. */
export async function reviewOf(t: TestApp, applicationId: number, which: 'pending' | 'processed' = 'pending') {
  return t.db
    .selectFrom('reviews')
    .selectAll()
    .where('application_id', '=', applicationId)
    .where('state', '=', which === 'pending' ? 0 : 1)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** The user after the login's last position in the group's demo chain, as the app finds it ("" when last). */
export function nextInChain(group: ProcessGroup, login: string): string {
  const chain = DEMO_CHAINS[group];
  const next = chain[chainPosition(chain, userIdOf(login)) + 1];
  return next === undefined ? '' : String(next);
}

export interface Move {
  login: string;
  code: '0' | '2' | '6';
  opinion?: string;
  /** xiajShenRen; by default the one the app would send. */
  next?: string;
  /** Which review of the application: its pending one (default) or the last processed one. */
  review?: 'pending' | 'processed';
}

/** One decision on the application as the login sends it from the review screen (with these headers). */
export async function decideAs(t: TestApp, applicationId: number, move: Move, headers?: Record<string, string>): Promise<LightMyRequestResponse> {
  const application = await applicationOf(t, applicationId);
  const review = await reviewOf(t, applicationId, move.review);
  const fields: DecisionFields = {
    F_ProjectCode: 'XM001',
    F_ID: String(applicationId),
    F_Sate: move.code,
    F_ReviewSate: '1',
    F_Remarks: move.opinion ?? (move.code === '2' ? '请补充' : ''),
    mrFID: String(review?.id ?? 999999),
    F_FiletCode: application.file_code,
    ProcessGroup: application.process_group,
    xiajShenRen: move.next ?? nextInChain(application.process_group, move.login),
  };
  return t.call(UpdateMyApplicatAndMyReview, fields, await t.login(move.login), headers);
}

/** Uploads one file as the login with this TypeName; answers the upload's JSON. */
export async function upload(t: TestApp, login: string, typeName: string, name: string, content: string | Uint8Array<ArrayBuffer>) {
  const form = new FormData();
  form.append('F_ProjectCode', 'XM001');
  form.append('F_UserID', userIdOf(login));
  form.append('TypeName', typeName);
  form.append('file1', new Blob([content]), name);
  const encoded = new Response(form);
  const response = await t.app.inject({
    method: 'POST',
    url: `/${SaveFile.path}`,
    headers: { 'content-type': encoded.headers.get('content-type') ?? '', authorization: `Bearer ${await t.login(login)}` },
    payload: Buffer.from(await encoded.arrayBuffer()),
  });
  return response.json() as { code: string; names?: string[] };
}
