// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DUPLICATE_HAZARD } from '../../contract/HiddenDanger.ts';
import { post, upload, type HttpResult } from '../platform/http.ts';
import type { LocalFile } from '../platform/media.ts';
import { deliver, type Delivery, type Work } from './outbox-work.ts';
import { setSecret, setStore } from './store.ts';

vi.mock('../platform/http.ts', async (actual) => ({ ...(await actual<typeof import('../platform/http.ts')>()), post: vi.fn(), upload: vi.fn() }));

const answered = (value: unknown): HttpResult => ({ ok: true, status: 200, value: typeof value === 'string' ? value : JSON.stringify(value) });
const photo = (path: string): LocalFile => ({ path, file: new Blob([path], { type: 'image/jpeg' }) });

const task = { code: 'RW001', name: '配电箱巡查', areaCode: 'QY005', siteCode: 'GD001', projectCode: 'XM001', doneCount: 2 };
const hazardWork: Work = {
  kind: 'hazard',
  hazard: {
    areaCode: 'QY005',
    taskCode: 'RW001',
    name: '配电箱门未关闭',
    description: '',
    categoryId: '7',
    level: '1',
    rectifierId: '3',
    deadline: '2027-01-10',
  },
  notice: { receiverId: '3', type: '1', title: '整改隐患', content: '王巡检添加了一条隐患，望您及时处理!' },
  task,
};

/** Each request sent: its endpoint, its key and its fields. */
function sent() {
  const posts = vi
    .mocked(post)
    .mock.calls.map(([url, fields, options]) => ({ path: new URL(url).pathname.slice(1), key: options?.headers?.['Idempotency-Key'], fields }));
  const uploads = vi
    .mocked(upload)
    .mock.calls.map(([url, , , options]) => ({ path: new URL(url).pathname.slice(1), key: options?.headers?.['Idempotency-Key'] }));
  return { posts, uploads };
}

describe('sending kept work', () => {
  beforeEach(async () => {
    setStore('url', 'http://site.example/');
    setStore('F_ProjectCode', 'XM001');
    setStore('F_SiteCode', 'GD001');
    setStore('UserId', 2);
    await setSecret('token', 'session-token');
    vi.mocked(post).mockReset();
    vi.mocked(upload).mockReset();
  });

  it('sends a hazard as its screen would: the photos, the record naming them, the notice and the tied check, each with its key', async () => {
    vi.mocked(upload).mockResolvedValue(answered({ code: '200' }));
    vi.mocked(post).mockImplementation(async (url) => answered(url.endsWith('AddHiddenDanger') ? 'HD0001' : { num: 1 }));
    expect(await deliver(hazardWork, [photo('camera/a.jpg'), photo('camera/b.jpg')], 'k')).toEqual({ kind: 'sent' });

    const { posts, uploads } = sent();
    expect(uploads).toEqual([{ path: 'FileInfo/SaveFile', key: 'k:photos' }]);
    const record = posts.find((request) => request.path === 'HiddenDanger/AddHiddenDanger');
    expect(record).toMatchObject({ key: 'k', fields: { F_Photo1: 'a.jpg', F_Photo2: 'b.jpg', F_Photo3: '', F_UserRectifyID: '3' } });
    expect(posts.find((request) => request.path === 'PatrolTaskInfo/InsertPatrolTaskInfo')).toMatchObject({
      key: 'k:check',
      fields: { F_TaskCode: 'RW001', F_IsNormal: '1', F_RegionCount: '3' },
    });
    expect(posts.find((request) => request.path === 'PushMessage/AddPushMessage')?.fields).toMatchObject({ F_ReceiveUser: '3', F_MessageType: '1' });
  });

  it.each<[string, () => void, Delivery, number]>([
    [
      'photos without an answer',
      () => vi.mocked(upload).mockResolvedValue({ ok: false, error: '网络连接失败' }),
      { kind: 'noAnswer', error: '上传的图片不能太大，请换张图片!' },
      0,
    ],
    [
      'photos the server could not store',
      () => vi.mocked(upload).mockResolvedValue(answered({ code: '500' })),
      { kind: 'refused', reason: '上传失败 !' },
      0,
    ],
    [
      'a hazard that is open already',
      () => vi.mocked(post).mockResolvedValue(answered(DUPLICATE_HAZARD)),
      { kind: 'refused', reason: '此隐患已存在，请勿重复添加！' },
      1,
    ],
    ['an empty answer to the record', () => vi.mocked(post).mockResolvedValue(answered('')), { kind: 'refused', reason: '服务器未确认保存' }, 1],
    [
      'a refused record',
      () => vi.mocked(post).mockResolvedValue({ ok: true, status: 404, value: JSON.stringify({ error: '区域不存在' }) }),
      { kind: 'refused', reason: '区域不存在' },
      1,
    ],
  ])('keeps a hazard back after %s, telling nobody', async (_case, arrange, delivery, records) => {
    vi.mocked(upload).mockResolvedValue(answered({ code: '200' }));
    arrange();
    expect(await deliver(hazardWork, [photo('camera/a.jpg')], 'k')).toEqual(delivery);
    expect(sent().posts.map((request) => request.path)).toEqual(Array<string>(records).fill('HiddenDanger/AddHiddenDanger'));
  });

  it.each<[string, Work, HttpResult, string]>([
    ['an area check-in of no area', { kind: 'areaCheckIn', areaCode: 'QY999' }, answered({ num: 0 }), '没有此区域'],
    [
      'a task check of a closed task',
      { kind: 'taskCheck', task },
      { ok: true, status: 409, value: '{"error":"该任务已无效或已完成计划的检查次数"}' },
      '该任务已无效或已完成计划的检查次数',
    ],
    ['a note not stored', { kind: 'note', note: { text: '检查吊具', address: '' } }, answered({ num: 0 }), '提交失败！'],
    [
      'a decision on a review decided otherwise meanwhile',
      {
        kind: 'decision',
        decision: { review: { id: '9', applicationId: '4', fileCode: 'WJ1', group: '1' }, code: '2', opinion: '', nextId: '6' },
        name: '交底',
        notices: [],
      },
      { ok: true, status: 409, value: '{"error":"该审核已处理"}' },
      '该审核已处理',
    ],
  ])('keeps %s with its reason', async (_case, work, answer, reason) => {
    vi.mocked(post).mockResolvedValue(answer);
    expect(await deliver(work, [], 'k')).toEqual({ kind: 'refused', reason });
  });

  it('sends an application as its screen would: the document alone under its key, then the record naming its stored name', async () => {
    vi.mocked(upload).mockResolvedValue(answered({ code: '200', names: ['交底书(2).docx'] }));
    vi.mocked(post).mockResolvedValue(answered({ num: 1 }));
    const work: Work = {
      kind: 'application',
      application: { name: '2#墩模板安装', remarks: '', approverId: '5', group: '1', fileName: '' },
      notice: { receiverId: '5', type: '3', title: '申请', content: '赵编制提交了一个申请!' },
    };
    expect(await deliver(work, [photo('documents/交底书.docx')], 'k')).toEqual({ kind: 'sent' });
    expect(vi.mocked(upload).mock.calls[0]?.[2].map((part) => part.field)).toEqual(['file1']);
    expect(sent().uploads).toEqual([{ path: 'FileInfo/SaveFile', key: 'k:document' }]);
    expect(sent().posts.find((request) => request.path === 'MyApplicat/AddMyApplicat')).toMatchObject({
      key: 'k',
      fields: { F_FiletName: '交底书(2).docx', F_ReviewID: '5' },
    });
  });
});
