// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideProgress, setProgressText, showProgress, toast } from '../platform/dialogs.ts';
import { upload as send } from '../platform/http.ts';
import type { LocalFile } from '../platform/media.ts';
import { setSecret, setStore } from './store.ts';
import { fileMap, photoFieldsOf, storedName, upload, uploadMessages, type UploadMessages } from './upload.ts';

vi.mock('../platform/dialogs.ts', () => ({ toast: vi.fn(), showProgress: vi.fn(), setProgressText: vi.fn(), hideProgress: vi.fn() }));
vi.mock('../platform/http.ts', async (actual) => ({ ...(await actual<typeof import('../platform/http.ts')>()), upload: vi.fn() }));

const photo = (path: string, content = path): LocalFile => ({ path, file: new Blob([content], { type: 'image/jpeg' }) });

describe('stored names and the file map', () => {
  it.each([
    ['/storage/emulated/0/DCIM/Camera/IMG_20260301.jpg', 'IMG_20260301.jpg'],
    ['gallery/20260301093000123_a1b2c3d4.jpg', '20260301093000123_a1b2c3d4.jpg'],
    ['sign.png', 'sign.png'],
  ])('%s is stored as %s', (path, name) => {
    expect(storedName(path)).toBe(name);
  });

  it('sends two photos as file0 and file1, and the record gets their names in F_Photo1 and F_Photo2, the rest empty', () => {
    const parts = fileMap([photo('camera/one.jpg'), photo('gallery/two.jpg')]);
    expect(parts.map(({ field, name }) => [field, name])).toEqual([
      ['file0', 'one.jpg'],
      ['file1', 'two.jpg'],
    ]);
    expect(photoFieldsOf(parts.map((part) => part.name))).toEqual({
      F_Photo1: 'one.jpg',
      F_Photo2: 'two.jpg',
      F_Photo3: '',
      F_Photo4: '',
      F_Photo5: '',
    });
  });

  it('sends a single file as file1', () => {
    expect(fileMap(photo('documents/方案.docx')).map(({ field, name }) => [field, name])).toEqual([['file1', '方案.docx']]);
  });
});

describe('upload', () => {
  const sendMock = vi.mocked(send);

  beforeEach(async () => {
    setStore('url', 'http://site.example/');
    setStore('F_ProjectCode', 'XM001');
    setStore('UserId', 2);
    await setSecret('token', 'session-token');
  });
  afterEach(() => {
    sendMock.mockReset();
    for (const shown of [toast, showProgress, setProgressText, hideProgress]) vi.mocked(shown).mockClear();
  });

  const answerJson = (body: unknown, status = 200) => sendMock.mockResolvedValue({ ok: true, status, value: JSON.stringify(body) });

  it('posts the three fields and every file, each part under its key and stored name, with the session', async () => {
    answerJson({ code: '200' });
    const sent = await upload([photo('camera/one.jpg', 'first'), photo('gallery/two.jpg', 'second')], {
      typeName: '0',
      messages: uploadMessages.photos,
      key: 'action-1:photos',
    });
    expect(sent).toEqual({ ok: true, names: ['one.jpg', 'two.jpg'] });

    const [url, fields, files, options] = sendMock.mock.calls[0] ?? [];
    expect(url).toBe('http://site.example/FileInfo/SaveFile');
    expect(fields).toEqual({ F_ProjectCode: 'XM001', F_UserID: '2', TypeName: '0' });
    expect(files?.map(({ field, name }) => [field, name])).toEqual([
      ['file0', 'one.jpg'],
      ['file1', 'two.jpg'],
    ]);
    expect(await Promise.all((files ?? []).map(({ file }) => file.text()))).toEqual(['first', 'second']);
    // the limit is for a link that stops, not for a slow one
    expect(options).toMatchObject({ headers: { Authorization: 'Bearer session-token', 'Idempotency-Key': 'action-1:photos' }, timeoutMs: 30_000 });
    expect(showProgress).toHaveBeenCalledWith('正在保存...', '请稍等');
  });

  it("shows how far the files have gone in the indicator's text", async () => {
    sendMock.mockImplementation(async (_url, _fields, _files, options) => {
      for (const sent of [0.004, 0.29, 0.999, 1]) options?.onProgress?.(sent);
      return { ok: true, status: 200, value: '{"code":"200"}' };
    });
    await upload([photo('camera/one.jpg')], { typeName: '0', messages: uploadMessages.photos });
    expect(vi.mocked(setProgressText).mock.calls).toEqual([['请稍等 0%'], ['请稍等 29%'], ['请稍等 99%'], ['请稍等 100%']]);
  });

  it('hands on the names the server stored the files under, where it answers them', async () => {
    answerJson({ code: '200', names: ['交底书(2).docx'] });
    expect(await upload(photo('documents/交底书.docx'), { typeName: '2', messages: uploadMessages.document })).toEqual({
      ok: true,
      names: ['交底书(2).docx'],
    });
  });

  type Answer = () => void;
  const outcomes: [string, Answer, keyof UploadMessages | undefined, boolean][] = [
    ['"200"', () => answerJson({ code: '200' }), undefined, true],
    ['"404"', () => answerJson({ code: '404' }), 'notFound', false],
    ['"500"', () => answerJson({ code: '500' }), 'failed', false],
    ['"201"', () => answerJson({ code: '201' }), undefined, false],
    ['no answer', () => sendMock.mockResolvedValue({ ok: false, error: '网络连接失败' }), 'noAnswer', false],
    ['30 s without progress', () => sendMock.mockResolvedValue({ ok: false, error: '请求超时' }), 'noAnswer', false],
    ['an unreadable answer', () => sendMock.mockResolvedValue({ ok: true, status: 200, value: '<html>' }), 'noAnswer', false],
    ["a proxy's error page", () => sendMock.mockResolvedValue({ ok: true, status: 502, value: '<html>' }), 'noAnswer', false],
    ['a refused request', () => answerJson({ error: 'request file too large' }, 413), 'noAnswer', false],
  ];
  const callers = [
    ['the photo screens', uploadMessages.photos, [photo('camera/a.jpg')]],
    ['the document application', uploadMessages.document, photo('documents/plan.docx')],
    ['the signature', uploadMessages.signature, photo('signature/sign.png')],
  ] as const;
  const table = callers.flatMap(([caller, messages, files]) =>
    outcomes.map(([outcome, answer, shown, stored]) => ({ caller, outcome, messages, files, answer, shown, stored })),
  );

  it.each(table)('$outcome for $caller: its message, and the indicator hidden', async ({ messages, files, answer, shown, stored }) => {
    answer();
    const sent = await upload(files, { typeName: '0', messages });
    expect(sent.ok).toBe(stored);
    expect(vi.mocked(toast).mock.calls).toEqual(shown ? [[messages[shown]]] : []);
    expect(showProgress).toHaveBeenCalledTimes(1);
    expect(hideProgress).toHaveBeenCalledTimes(1);
  });

  it.each(
    callers.flatMap(([caller, messages, files]) => [
      { caller, messages, files, limitMB: 20 as unknown, note: '文件不能超过20MB' },
      { caller, messages, files, limitMB: 0.5 as unknown, note: '文件不能超过0.5MB' },
      { caller, messages, files, limitMB: undefined as unknown, note: '' },
      { caller, messages, files, limitMB: '20' as unknown, note: '' },
    ]),
  )('"413" with the limit $limitMB for $caller: its storing-failed message, then the limit', async ({ messages, files, limitMB, note }) => {
    answerJson({ code: '413', limitMB });
    expect(await upload(files, { typeName: '0', messages })).toEqual({ ok: false, failure: 'tooLarge' });
    expect(vi.mocked(toast).mock.calls).toEqual([[messages.failed + note]]);
    expect(hideProgress).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an empty photo list', []],
    ['no chosen file', undefined],
  ])('with %s shows the empty message and sends nothing', async (_case, files) => {
    const sent = await upload(files, { typeName: '2', messages: uploadMessages.document });
    expect(sent).toEqual({ ok: false, failure: 'empty' });
    expect(vi.mocked(toast).mock.calls).toEqual([['请添加附件!']]);
    expect(sendMock).not.toHaveBeenCalled();
    expect(showProgress).not.toHaveBeenCalled();
  });
});
