// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideProgress, showProgress, toast } from '../platform/dialogs.ts';
import type { LocalFile } from '../platform/media.ts';
import { setSecret, setStore } from './store.ts';
import { fileMap, photoFieldsOf, storedName, upload, uploadMessages, type UploadMessages } from './upload.ts';

vi.mock('../platform/dialogs.ts', () => ({ toast: vi.fn(), showProgress: vi.fn(), hideProgress: vi.fn() }));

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
  const fetchMock = vi.fn<typeof fetch>();

  beforeEach(async () => {
    vi.stubGlobal('fetch', fetchMock);
    setStore('url', 'http://site.example/');
    setStore('F_ProjectCode', 'XM001');
    setStore('UserId', 2);
    await setSecret('token', 'session-token');
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
    fetchMock.mockReset();
    vi.mocked(toast).mockClear();
    vi.mocked(showProgress).mockClear();
    vi.mocked(hideProgress).mockClear();
  });

  const answerJson = (body: unknown, status = 200) => fetchMock.mockResolvedValue(new Response(JSON.stringify(body), { status }));

  it('posts the three fields and every file, each part under its key and stored name, with the session', async () => {
    answerJson({ code: '200' });
    const sent = await upload([photo('camera/one.jpg', 'first'), photo('gallery/two.jpg', 'second')], {
      typeName: '0',
      messages: uploadMessages.photos,
    });
    expect(sent).toEqual({ ok: true, names: ['one.jpg', 'two.jpg'] });

    const [url, init] = fetchMock.mock.calls[0] ?? [];
    expect(url).toBe('http://site.example/FileInfo/SaveFile');
    expect(init?.headers).toEqual({ Authorization: 'Bearer session-token' });
    const body = init?.body as FormData;
    expect([...body.keys()]).toEqual(['F_ProjectCode', 'F_UserID', 'TypeName', 'file0', 'file1']);
    expect([body.get('F_ProjectCode'), body.get('F_UserID'), body.get('TypeName')]).toEqual(['XM001', '2', '0']);
    const files = [body.get('file0'), body.get('file1')] as File[];
    expect(files.map((file) => file.name)).toEqual(['one.jpg', 'two.jpg']);
    expect(await Promise.all(files.map((file) => file.text()))).toEqual(['first', 'second']);
    expect(showProgress).toHaveBeenCalledWith('正在保存...', '请稍等');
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
    ['no answer', () => fetchMock.mockRejectedValue(new TypeError('Failed to fetch')), 'noAnswer', false],
    ['an unreadable answer', () => fetchMock.mockResolvedValue(new Response('<html>')), 'noAnswer', false],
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

  it.each([
    ['an empty photo list', []],
    ['no chosen file', undefined],
  ])('with %s shows the empty message and sends nothing', async (_case, files) => {
    const sent = await upload(files, { typeName: '2', messages: uploadMessages.document });
    expect(sent).toEqual({ ok: false, failure: 'empty' });
    expect(vi.mocked(toast).mock.calls).toEqual([['请添加附件!']]);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(showProgress).not.toHaveBeenCalled();
  });

  it('waits 30 seconds for the answer, then shows the too-large message', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fetchMock.mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    let settled = false;
    const sending = upload([photo('camera/slow.jpg')], { typeName: '0', messages: uploadMessages.photos }).finally(() => (settled = true));
    // not vi.waitFor: with a fake clock it moves the clock on
    while (fetchMock.mock.calls.length === 0) await new Promise((resolve) => setImmediate(resolve));
    await vi.advanceTimersByTimeAsync(29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await sending).toEqual({ ok: false, failure: 'noAnswer' });
    expect(vi.mocked(toast).mock.calls).toEqual([['上传的图片不能太大，请换张图片!']]);
    expect(hideProgress).toHaveBeenCalledTimes(1);
  });
});
