/*
 * Fills the demo project with document applications by replaying their histories through the same
 * functions that submit and decide real ones. Each history is data: a submission and a list of
 * decisions, dated in hours before the seed's `now`. seedDocuments first sets the chains, the
 * users' signatures and the files, because the decisions depend on them. It then submits each
 * application, walks its road step by step, and files the follow-up issue where there is one. Push
 * messages are collected along the way and inserted together at the end.
 */
import path from 'node:path';
import type { DecisionCode } from '../../contract/MyApplicat.ts';
import type { ProcessGroup } from '../../contract/RoleProcess.ts';
import { decide, submitApplication } from '../documents/approval.ts';
import { chainOf, nextAfter, setChain } from '../documents/chains.ts';
import { documentKey } from '../documents/documents.ts';
import { signatureKeeper, signatureKey, type KeepSignature } from '../documents/signatures.ts';
import type { Db, NewPushMessage } from '../infra/db/database.ts';
import type { FileStore } from '../infra/files/store.ts';

/**
 * The demo project's documents: its two chains, signatures of the approvers,
 * and applications of 赵编制 in every state, each taken along its road by the
 * approval rules, with the messages the app sends at each hand-over.
 * Made by scripts/make-seed-documents.ts.
 */
const SEED_FILES_DIR = path.join(import.meta.dirname, 'seed-files');

/**
 * The order is the road: the applicant comes first, index 1 is the first reviewer, and each later
 * id receives the application from the one before.
 */
export const DEMO_CHAINS: Record<ProcessGroup, readonly number[]> = {
  // 赵编制, 钱安质, 孙总监, 周总工
  '1': [4, 5, 6, 7],
  // 赵编制, 吴作业, 郑工班
  '2': [4, 8, 9],
};

const APPLICANT = 4;
/**
 * Everyone in the chains but the applicant. Each needs a signature-<id>.png in the seed files.
 */
const SIGNERS = [5, 6, 7, 8, 9];

interface Step {
  by: number;
  code: DecisionCode;
  opinion: string;
  hoursAgo: number;
}

/**
 * The road may stop before the end of the chain; the application then stays pending with the next
 * person. An empty road leaves it with the first reviewer.
 */
interface DemoApplication {
  name: string;
  file: string;
  remarks: string;
  hoursAgo: number;
  road: Step[];
  /** Its issue to the work team, once the whole chain "1" has passed it. */
  issue?: { name: string; remarks: string; hoursAgo: number; road: Step[] };
}

/**
 * Pairs each hour with the next approver of chain "1", skipping the applicant at index 0:
 * passes([110, 100, 90]) gives user 5 at 110 hours ago, 6 at 100 and 7 at 90. The chain has room
 * for three hours.
 */
const passes = (hours: number[]): Step[] =>
  hours.map((hoursAgo, index) => ({ by: DEMO_CHAINS['1'][index + 1] ?? 0, code: '0', opinion: '同意，按交底执行。', hoursAgo }));

/**
 * Listed and inserted from newest to oldest, so the order of insertion runs against the order of
 * time. Within an entry the hours must fall from submission to last step, and an issue comes after
 * the road that passed it.
 */
const DEMO_APPLICATIONS: readonly DemoApplication[] = [
  // state 1, pending with 钱安质
  { name: '1#墩承台钢筋绑扎安全技术交底', file: '1#墩承台钢筋绑扎安全技术交底.docx', remarks: '承台钢筋绑扎前完成交底。', hoursAgo: 20, road: [] },
  // state 2: rejected by 孙总监, pending with 周总工
  {
    name: '主梁预制场吊装作业安全技术交底',
    file: '主梁预制场吊装作业安全技术交底.docx',
    remarks: '',
    hoursAgo: 70,
    road: [
      { by: 5, code: '0', opinion: '同意。', hoursAgo: 60 },
      { by: 6, code: '2', opinion: '吊装半径内的警戒范围未写明，请补充。', hoursAgo: 40 },
    ],
  },
  // state 0: passed, not yet issued
  { name: '脚手架搭设安全技术交底', file: '脚手架搭设安全技术交底.docx', remarks: '外脚手架搭设。', hoursAgo: 120, road: passes([110, 100, 90]) },
  // state 4: issued, the work team passed it, pending with 郑工班 for receipt
  {
    name: '临时用电安全技术交底',
    file: '临时用电安全技术交底.docx',
    remarks: '',
    hoursAgo: 200,
    road: passes([190, 180, 170]),
    issue: {
      name: '临时用电安全技术交底（下发）',
      remarks: '请各班组学习。',
      hoursAgo: 150,
      road: [{ by: 8, code: '0', opinion: '已组织学习。', hoursAgo: 140 }],
    },
  },
  // state 6 on both: the work shift signed for it
  {
    name: '高处作业安全技术交底',
    file: '高处作业安全技术交底.docx',
    remarks: '',
    hoursAgo: 300,
    road: passes([290, 280, 270]),
    issue: {
      name: '高处作业安全技术交底（下发）',
      remarks: '',
      hoursAgo: 250,
      road: [
        { by: 8, code: '0', opinion: '已组织学习。', hoursAgo: 240 },
        { by: 9, code: '6', opinion: '', hoursAgo: 230 },
      ],
    },
  },
];

/** The documents in the applicant's folder and the signers' "result.png", as the app would have uploaded them. */
async function placeFiles(files: FileStore, projectCode: string): Promise<void> {
  for (const application of DEMO_APPLICATIONS)
    await files.replace(documentKey(projectCode, APPLICANT, application.file), path.join(SEED_FILES_DIR, application.file));
  // The same "<id>/result.png" is written to users.my_sign in seedDocuments; the two must change
  // together.
  for (const userId of SIGNERS)
    await files.replace(signatureKey(projectCode, `${userId}/result.png`), path.join(SEED_FILES_DIR, `signature-${userId}.png`));
}

/** Unread while the hand-over is younger than this. */
const UNREAD_HOURS = 48;

/**
 * The project's users must exist before this runs. Any refused submission or decision throws, so a
 * mistake in the demo data stops the seeding instead of leaving a half-told history unnoticed.
 */
export async function seedDocuments(trx: Db, projectCode: string, now: number, files?: FileStore): Promise<void> {
  for (const [group, userIds] of Object.entries(DEMO_CHAINS)) await setChain(trx, projectCode, group as ProcessGroup, userIds);
  for (const userId of SIGNERS)
    await trx
      .updateTable('users')
      .set({ my_sign: `${userId}/result.png` })
      .where('id', '=', userId)
      .execute();
  // The files must be in place before the first decision, because keeping a signature copies the
  // signer's picture.
  if (files) await placeFiles(files, projectCode);
  // without a store the records alone: the copies would have nothing to copy
  const keep: KeepSignature = files ? signatureKeeper(files) : async () => true;

  const users = await trx.selectFrom('users').select(['id', 'display_name', 'site_code']).where('project_code', '=', projectCode).execute();
  const person = (id: number) => {
    const user = users.find((candidate) => candidate.id === id);
    if (!user) throw new Error(`seed documents name no user ${id}`);
    return user;
  };
  const messages: NewPushMessage[] = [];
  // Only queues the message. Its age decides whether it was read: 20 hours ago gives state "0", 60
  // gives "1", and exactly 48 already counts as read.
  const tell = (from: number, to: number, title: string, content: string, hoursAgo: number) =>
    messages.push({
      project_code: projectCode,
      site_code: person(to).site_code,
      sender_id: from,
      receiver_id: to,
      message_type: '3',
      state: hoursAgo < UNREAD_HOURS ? '0' : '1',
      title,
      content,
      push_time: now - hoursAgo * 3600_000,
    });
  const at = (hoursAgo: number) => now - hoursAgo * 3600_000;

  // Replays the decisions in order. Each decision returns the id of the review it opened, which
  // the next step then decides; null means the road has ended, and a further step is an error in
  // the data.
  const run = async (group: ProcessGroup, applicationId: number, firstReviewId: number, road: Step[], label: string) => {
    const chain = await chainOf(trx, projectCode, group);
    let reviewId: number | null = firstReviewId;
    for (const step of road) {
      if (reviewId === null) throw new Error(`seed application "${label}" ends before its ${step.code} by ${step.by}`);
      // Taken from the chain whatever the decision is, so a rejection moves on as well: after user
      // 6 rejects, user 7 is next. The last person has no successor, which becomes null.
      const next = nextAfter(chain, step.by);
      const decision = {
        projectCode,
        applicationId,
        reviewId,
        userId: step.by,
        code: step.code,
        opinion: step.opinion,
        nextUserId: next?.userId ?? null,
      };
      const fileCode = (await trx.selectFrom('applications').select('file_code').where('id', '=', applicationId).executeTakeFirstOrThrow()).file_code;
      const outcome = await decide(trx, { ...decision, group, fileCode }, keep, at(step.hoursAgo));
      if (!outcome.ok) throw new Error(`seed application "${label}": ${step.code} by ${step.by} refused (${outcome.refusal})`);
      const decider = person(step.by).display_name;
      if (step.code === '6') tell(step.by, APPLICANT, '签收', `${decider}已签收文件!`, step.hoursAgo);
      else tell(step.by, APPLICANT, '审核', `${decider}处理了您的申请!`, step.hoursAgo);
      // Sent after a rejection too, as the next reviewer gets the application either way.
      if (next) tell(step.by, next.userId, '申请', `${decider}转发了一个申请!`, step.hoursAgo);
      reviewId = outcome.nextReviewId;
    }
  };

  const submit = async (
    group: ProcessGroup,
    fields: { name: string; remarks: string; file: string; hoursAgo: number },
    issue?: { applicationId: number; fileCode: string },
  ) => {
    // User 5 for group "1" and user 8 for group "2".
    const reviewerId = DEMO_CHAINS[group][1] ?? 0;
    const outcome = await submitApplication(
      trx,
      {
        projectCode,
        group,
        applicantId: APPLICANT,
        name: fields.name,
        remarks: fields.remarks,
        reviewerId,
        fileName: fields.file,
        ...(issue ? { issue } : {}),
      },
      at(fields.hoursAgo),
    );
    if (!outcome.ok) throw new Error(`seed application "${fields.name}" refused (${outcome.refusal})`);
    tell(APPLICANT, reviewerId, '申请', `${person(APPLICANT).display_name}提交了一个申请!`, fields.hoursAgo);
    return outcome;
  };

  // One after another, not in parallel: an issue can only be filed once its document has gone
  // through chain "1".
  for (const application of DEMO_APPLICATIONS) {
    const filed = await submit('1', application);
    await run('1', filed.applicationId, filed.reviewId, application.road, application.name);
    if (!application.issue) continue;
    // The issue takes over the passed document's file code and file name, so both entries point to
    // the same document.
    const { file_code } = await trx.selectFrom('applications').select('file_code').where('id', '=', filed.applicationId).executeTakeFirstOrThrow();
    const issued = await submit('2', { ...application.issue, file: application.file }, { applicationId: filed.applicationId, fileCode: file_code });
    await run('2', issued.applicationId, issued.reviewId, application.issue.road, application.issue.name);
  }
  // An insert with an empty list of values would not be valid SQL.
  if (messages.length > 0) await trx.insertInto('push_messages').values(messages).execute();
}
