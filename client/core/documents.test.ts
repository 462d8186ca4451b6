// @vitest-environment happy-dom
import { answers, sent } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import type { ApplicationEntry, TimelineRecord } from '../../contract/MyApplicat.ts';
import type { ReviewEntry } from '../../contract/MyReview.ts';
import { linkedDocument } from '../../contract/document-link.ts';
import {
  addApplication,
  decide,
  decisionOutcome,
  documentAddresses,
  loadApplications,
  loadChain,
  loadReviews,
  loadTimeline,
  written,
  type Review,
} from './documents.ts';

import { setStore } from './store.ts';

beforeEach(() => {
  answers.mockReset();
  // The addresses expected below start directly with this text, so its closing slash matters.
  setStore('url', 'http://site.example/');
  // The text ends in "furl=" because the encoded address of the document follows it directly.
  setStore('wordurl', 'http://site.example/Preview/Doc?i=tavimor&furl=');
  setStore('F_ProjectCode', 'XM001');
  // It is stored as a number, while the requests below expect the text '4'.
  setStore('UserId', 4);
});

/**
 * F_UserName is the approver in this record, but the applicant in the review record below.
 */
const application: ApplicationEntry = {
  mID: '12',
  F_MyApplicatName: '脚手架搭设',
  F_Sate: 0,
  F_UserName: '周总工',
  F_ApplicantTime: '2026-03-02 09:15:00',
  F_FiletName: '脚手架.docx',
  F_FiletCode: 'JD-0003',
  F_ProcessGroup: '1',
};
/**
 * Two IDs meet here: mrFID is the review's own and maFID that of the application it decides on.
 * Mixing them up would send a decision to the wrong record.
 */
const review: ReviewEntry = {
  mrFID: '31',
  maFID: '12',
  F_MyApplicatName: '脚手架搭设',
  F_ReviewSate: 0,
  F_UserName: '赵编制',
  UserID: '4',
  F_ApplicantTime: '2026-03-02 09:15:00',
  maRemarks: '按方案执行',
  F_FiletName: '脚手架.docx',
  F_FiletCode: 'JD-0003',
  F_ProcessGroup: '2',
};
/**
 * One record holds both halves of a step: F_ADate, F_ATime and maRemarks tell of the application,
 * F_RDate, F_RTime and myRemarks of the decision.
 */
const step: TimelineRecord = {
  F_ADate: '2026-03-02',
  F_ATime: '09:15:00',
  F_MyApplicatName: '脚手架搭设',
  maRemarks: '按方案执行',
  F_FiletUser: '4',
  F_FiletName: '脚手架.docx',
  F_RDate: '2026-03-03',
  F_RTime: '10:00:00',
  myRemarks: '同意',
  F_MySign: '5/decisions/12.png',
  F_UserName: '钱安质',
  F_ReviewType: '审核通过',
};

describe('the document records', () => {
  it('asks for a chain by its group and names each step', async () => {
    answers.mockResolvedValue({
      ok: true,
      value: [
        { F_UserID: 4, F_UserName: '赵编制' },
        { F_UserID: '8', F_UserName: '吴作业' },
      ],
    });
    // The first ID arrives as the number 4 and the second as text; both must come out as text, so
    // that they compare alike with other IDs.
    expect(await loadChain('2')).toEqual({
      ok: true,
      value: [
        { id: '4', name: '赵编制' },
        { id: '8', name: '吴作业' },
      ],
    });
    expect(sent()).toEqual(['RoleProcess/SelectRoleProcess', { F_ProjectCode: 'XM001', F_ProcessGroup: '2' }]);
  });

  it('names the applications and the reviews of the signed-in user a page at a time, and the timeline steps', async () => {
    // The three answers are used up in the order of the calls, so the loads below must stay in
    // this sequence.
    answers.mockResolvedValueOnce({ ok: true, value: [application] });
    answers.mockResolvedValueOnce({ ok: true, value: [review] });
    answers.mockResolvedValueOnce({ ok: true, value: [step] });
    expect(await loadApplications(1, 30)).toEqual({
      ok: true,
      value: [
        {
          id: '12',
          name: '脚手架搭设',
          state: 0,
          approverName: '周总工',
          appliedAt: '2026-03-02 09:15:00',
          fileName: '脚手架.docx',
          fileCode: 'JD-0003',
          group: '1',
        },
      ],
    });
    // The applicant's ID comes from UserID and the remarks from maRemarks, which are the
    // applicant's words and not the reviewer's opinion.
    expect(await loadReviews(3, 20)).toEqual({
      ok: true,
      value: [
        {
          id: '31',
          applicationId: '12',
          name: '脚手架搭设',
          state: 0,
          applicantName: '赵编制',
          applicantId: '4',
          appliedAt: '2026-03-02 09:15:00',
          remarks: '按方案执行',
          fileName: '脚手架.docx',
          fileCode: 'JD-0003',
          group: '2',
        },
      ],
    });
    // The application half is gathered under applied, while the decision stays at the top level.
    // Both remarks fields therefore keep apart: maRemarks as applied.remarks, myRemarks as
    // opinion.
    expect(await loadTimeline('1', '12')).toEqual({
      ok: true,
      value: [
        {
          applied: { date: '2026-03-02', time: '09:15:00', name: '脚手架搭设', remarks: '按方案执行', fileOwner: '4', fileName: '脚手架.docx' },
          decidedDate: '2026-03-03',
          decidedTime: '10:00:00',
          opinion: '同意',
          signature: '5/decisions/12.png',
          approverName: '钱安质',
          status: '审核通过',
        },
      ],
    });
    // Page and page size are given as numbers and sent as text. The signed-in user goes under
    // F_ApplicantID for applications but under F_ReviewID for reviews, and the timeline names no
    // user at all.
    expect([sent(0), sent(1), sent(2)]).toEqual([
      ['MyApplicat/SelectMyApplicat', { F_ProjectCode: 'XM001', F_ApplicantID: '4', page: '1', pageSize: '30' }],
      ['MyReview/SelectMyReview', { F_ProjectCode: 'XM001', F_ReviewID: '4', page: '3', pageSize: '20' }],
      ['MyApplicat/SelectProcessTimeLine', { F_ProjectCode: 'XM001', F_ProcessGroup: '1', F_ID: '12' }],
    ]);
  });

  it('reads a pending step with null dates as undecided', async () => {
    // Only the decision half is set to null; the application half stays as in the full step.
    answers.mockResolvedValue({ ok: true, value: [{ ...step, F_RDate: null, F_RTime: null, myRemarks: null, F_MySign: null }] });
    const answer = await loadTimeline('1', '12');
    // The check of ok narrows the type before value is read. A failed answer would leave false
    // here, which does not match the expected object either.
    expect(answer.ok && answer.value[0]).toMatchObject({ decidedDate: '', decidedTime: '', opinion: '', signature: '' });
  });

  it.each([
    ['a new application', { name: '1#墩', remarks: '', approverId: '5', group: '1', fileName: '交底(2).docx' }, { mID: '', F_FiletCode: '' }],
    [
      'an issue of a passed one',
      { name: '下发', remarks: '注意', approverId: '8', group: '2', fileName: '脚手架.docx', issued: { applicationId: '12', fileCode: 'JD-0003' } },
      { mID: '12', F_FiletCode: 'JD-0003' },
    ],
  ])('files %s with its fields', async (_case, filed, issue) => {
    answers.mockResolvedValue({ ok: true, value: { num: 1 } });
    // One row written counts as success; the decision test below shows the other side, where num 0
    // does not, though the answer itself is ok.
    expect(written(await addApplication(filed))).toBe(true);
    // The last two fields come from the row. A new application sends mID and F_FiletCode empty,
    // while an issue of a passed one sends '12' and 'JD-0003' from its issued part.
    expect(sent()).toEqual([
      'MyApplicat/AddMyApplicat',
      {
        F_ProjectCode: 'XM001',
        F_ApplicantID: '4',
        F_MyApplicatName: filed.name,
        F_ReviewID: filed.approverId,
        F_Remarks: filed.remarks,
        F_FiletName: filed.fileName,
        F_FiletAdress: '',
        F_ProcessGroup: filed.group,
        ...issue,
      },
    ]);
  });

  it('sends a decision on a review with the next approver', async () => {
    const pending: Review = {
      id: '31',
      applicationId: '12',
      name: '',
      state: 0,
      applicantName: '',
      applicantId: '4',
      appliedAt: '',
      remarks: '',
      fileName: '',
      fileCode: 'JD-0003',
      group: '1',
    };
    answers.mockResolvedValue({ ok: true, value: { num: 0 } });
    // The answer is ok but reports 0 writes, so it must not be taken as a recorded decision.
    expect(written(await decide({ review: pending, code: '2', opinion: '补充吊点', nextId: '7' }))).toBe(false);
    // F_ID carries the application's ID 12 and mrFID the review's 31. The chosen code goes into
    // F_Sate, while F_ReviewSate is '1' here, and the next approver travels as xiajShenRen.
    expect(sent()).toEqual([
      'MyApplicat/UpdateMyApplicatAndMyReview',
      {
        F_ProjectCode: 'XM001',
        F_ID: '12',
        F_Sate: '2',
        F_ReviewSate: '1',
        F_Remarks: '补充吊点',
        mrFID: '31',
        F_FiletCode: 'JD-0003',
        ProcessGroup: '1',
        xiajShenRen: '7',
      },
    ]);
  });

  it.each([
    ['a decision taken now', { ok: true, value: { num: 1 } }, { kind: 'recorded' }],
    [
      'the same decision recorded by an attempt whose answer was lost',
      { ok: true, value: { num: 1, F_AlreadyRecorded: true } },
      { kind: 'recorded' },
    ],
    ['nothing written', { ok: true, value: { num: 0 } }, { kind: 'unknown' }],
    [
      'a review decided already',
      { ok: false, error: '该审核已处理，不能再次处理', refused: true, status: 409 },
      { kind: 'refused', text: '该审核已处理，不能再次处理' },
    ],
    [
      'a review of another user',
      { ok: false, error: '只有该审核的审核人可以进行此操作', refused: true, status: 403 },
      { kind: 'refused', text: '只有该审核的审核人可以进行此操作' },
    ],
    // the server failed, not the decision: it may go again
    ['a server fault', { ok: false, error: '服务器内部错误', refused: true, status: 500 }, { kind: 'unknown' }],
    ['no answer', { ok: false, error: '网络连接失败' }, { kind: 'unknown' }],
  ] as const)('reads %s', (_case, answer, outcome) => {
    // An ok answer is recorded only with num 1, whether or not it was recorded before. Of the
    // failures, 409 and 403 are verdicts whose text is shown, while 500 is also marked refused and
    // yet leaves the outcome unknown.
    expect(decisionOutcome(answer)).toEqual(outcome);
  });

  it('addresses a document in its owner folder, previews it with the address encoded and links it by the app’s address', () => {
    // The file name is encoded once in the document address: '#' becomes %23, which would
    // otherwise start the hash, and '&' becomes %26. The preview encodes that whole address again,
    // so %23 turns into %2523 there and decodes back to a working address. The link carries
    // project, owner and file name behind '#doc='.
    expect(documentAddresses('4', '交底 #1&2.docx')).toEqual({
      document: 'http://site.example/Files/MyDoc/XM001/4/%E4%BA%A4%E5%BA%95%20%231%262.docx',
      preview: `http://site.example/Preview/Doc?i=tavimor&furl=${encodeURIComponent('http://site.example/Files/MyDoc/XM001/4/%E4%BA%A4%E5%BA%95%20%231%262.docx')}`,
      link: 'http://site.example/#doc=XM001/4/%E4%BA%A4%E5%BA%95%20%231%262.docx',
    });
  });

  // These names hold the characters that could break the link: a raw slash would add a fourth
  // part, and a raw percent sign could be read as an escape.
  it.each(['交底 #1&2.docx', 'a/b=c%d+e?.docx', '100%.docx'])('reads back the document its link names: %s', (fileName) => {
    const { link } = documentAddresses('4', fileName);
    // The hash of a URL keeps its leading '#' and its percent escapes, so the text handed over is
    // still encoded, as it would be at the app's start.
    expect(linkedDocument(new URL(link).hash)).toEqual({ projectCode: 'XM001', ownerId: '4', fileName });
  });

  it.each([
    ['no hash', ''],
    ['another hash', '#top'],
    ['two parts', '#doc=XM001/x.docx'],
    ['four parts', '#doc=XM001/4/sub/x.docx'],
    ['an empty part', '#doc=XM001//x.docx'],
    ['a broken escape', '#doc=XM001/4/%E4%BA.docx'],
  ])('reads no document from %s', (_case, hash) => {
    // A link needs exactly three parts, none of them empty. The broken escape stops after two of
    // the three bytes of 交 (%E4%BA%A4), so it is not valid UTF-8; the result must be undefined and
    // not an exception, since the address can hold anything.
    expect(linkedDocument(hash)).toBeUndefined();
  });
});
