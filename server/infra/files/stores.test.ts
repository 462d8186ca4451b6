/*
 * Runs one set of checks twice, against a data folder and against an S3 bucket, mostly through the
 * app's HTTP routes and at times on the store itself. Each run builds one app and signs in once;
 * its tests share that app, so what one test stores stays there for those after it. One local S3
 * server, one camera photo and the list of temporary folders serve the whole file and are released
 * at the end. A last block drives the S3 store alone against a server that never replies.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../../app.ts';
import { cameraPhoto } from '../../test-support/pictures.ts';
import { startLocalS3, type LocalS3 } from '../../test-support/s3-server.ts';
import { createTestApp, type TestApp } from '../../test-support/test-app.ts';
import { testDatabase } from '../../test-support/test-database.ts';
import { upload } from '../../test-support/upload.ts';
import { backup, restore, type DataPlace } from '../backups/backup.ts';
import { readSettings } from '../settings.ts';
import { filesRoot, openFileStore } from './open.ts';
import { S3Store } from './s3-store.ts';
import type { FileStore } from './store.ts';

let s3: LocalS3;
let photo: Buffer;
const folders: string[] = [];
beforeAll(async () => {
  [s3, photo] = await Promise.all([startLocalS3(), cameraPhoto(4000, 3000)]);
});
afterAll(async () => {
  await s3.stop();
  for (const folder of folders) rmSync(folder, { recursive: true, force: true });
});

/**
 * The random ending from `mkdtempSync` lets both runs of the table use the same prefix. Going
 * through this helper is what gets a folder removed: `afterAll` deletes only those listed in
 * `folders`.
 */
const folder = (prefix: string) => {
  const made = mkdtempSync(path.join(tmpdir(), prefix));
  folders.push(made);
  return made;
};

/**
 * Sorted because `keys()` promises no order, while `toEqual` on two arrays compares them place by
 * place.
 */
async function keysOf(files: FileStore): Promise<string[]> {
  const keys: string[] = [];
  for await (const key of files.keys()) keys.push(key);
  return keys.sort();
}

/**
 * The form fields sent with an upload; they and `TypeName` settle the address. With these, type
 * "0" lands in `image/XM001/`, "2" in `MyDoc/XM001/2/` and "3" in `MyInfo/XM001/2/`.
 */
const own = { F_ProjectCode: 'XM001', F_UserID: '2' };
/**
 * Used only by the block on a silent server, which fills in the endpoint. A key pair that is not
 * empty keeps the SDK from searching its own credential chain, and path style keeps the bucket's
 * name out of the host, which is a bare IP address there.
 */
const s3Settings = {
  bucket: 'tavimor-test',
  prefix: '',
  endpoint: '',
  region: 'us-east-1',
  accessKeyId: 'S3RVER',
  secretAccessKey: 'S3RVER',
  forcePathStyle: true,
};

describe.each([
  // a second instance shares the folder as a volume mounted at its own data folder's Files/
  {
    store: 'the data folder',
    env: (): Record<string, string> => ({}),
    // The link has to be made before the second app is built: `symlinkSync` fails when something
    // already stands at that path.
    share: (dataDir: string, other: string) => symlinkSync(filesRoot(dataDir), filesRoot(other)),
    // its files are in the data folder itself
    holding: (place: DataPlace) => place,
  },
  {
    store: 'an S3 bucket',
    // A function, because the table is built while tests are collected, before `beforeAll` has set
    // `s3`. The restore test calls it again and relies on getting an empty store from it.
    env: () => s3.env(),
    // Nothing to link: the second instance takes over the first one's settings, bucket included.
    share: () => {},
    // Same bucket but a data folder not yet made, so the refusal expected of a second restore
    // cannot come from files lying in the data folder.
    holding: (place: DataPlace) => ({ ...place, dataDir: path.join(folder('tavimor-again-'), 'data') }),
  },
])('the stored files in $store', ({ env, share, holding }) => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp(env());
    token = await t.login('xunjian');
  });
  afterAll(() => t.close());

  // The default is worked out at each call, so it reads the token after `beforeAll` has set it.
  // Passing `undefined` therefore means signed in, while `{}` sends no session at all.
  const get = (address: string, headers: Record<string, string> = { authorization: `Bearer ${token}` }) =>
    t.app.inject({ method: 'GET', url: `/${address}`, headers });
  const send = (typeName: string, name: string, content: string | Buffer, sender: TestApp = t) =>
    upload(
      sender,
      { ...own, TypeName: typeName },
      [{ field: 'file1', name, content: new Uint8Array(content instanceof Buffer ? content : Buffer.from(content)) }],
      token,
    );

  it('never give a stored name other bytes: a photo is refused, a document takes the next free name, a signature replaces itself', async () => {
    expect((await send('0', 'kept.jpg', 'the hazard')).json()).toEqual({ code: '200', names: ['kept.jpg'] });
    // Same name, other bytes: refused. The read further down shows that the refused upload left
    // the first bytes in place.
    expect((await send('0', 'kept.jpg', 'forged')).json()).toEqual({ code: '500' });
    // the form saved again after its record failed
    expect((await send('0', 'kept.jpg', 'the hazard')).json()).toEqual({ code: '200', names: ['kept.jpg'] });
    expect((await get('Files/image/XM001/kept.jpg')).body).toBe('the hazard');

    expect((await send('2', '交底书.docx', 'approved')).json()).toEqual({ code: '200', names: ['交底书.docx'] });
    // The name is taken, so the document goes under the next free one, with "(2)" before the
    // extension, and the answer tells the sender which name it got.
    expect((await send('2', '交底书.docx', 'later')).json()).toEqual({ code: '200', names: ['交底书(2).docx'] });
    expect((await get(`Files/MyDoc/XM001/2/${encodeURIComponent('交底书.docx')}`)).body).toBe('approved');

    await send('3', 'result.png', 'old ink');
    await send('3', 'result.png', 'new ink');
    expect((await get('Files/MyInfo/XM001/2/result.png')).body).toBe('new ink');
    // a decision's copy of a signature, and a copy of nothing
    expect(await t.app.files.copy('MyInfo/XM001/2/result.png', 'MyInfo/XM001/2/decisions/签字 1.png')).toBe(true);
    expect(String(await t.app.files.read('MyInfo/XM001/2/decisions/签字 1.png'))).toBe('new ink');
    expect(await t.app.files.copy('MyInfo/XM001/2/none.png', 'MyInfo/XM001/2/decisions/2.png')).toBe(false);
  });

  it('keep none of an upload whose files cannot all be stored', async () => {
    const before = await keysOf(t.app.files);
    // Taken before the spy goes in, or the mock would end up calling itself; bound because the
    // method works through `this`.
    const create = t.app.files.create.bind(t.app.files);
    const failing = vi.spyOn(t.app.files, 'create').mockImplementation(async (key, source) => {
      if (key.endsWith('second.jpg')) throw new Error('the store went away');
      return create(key, source);
    });
    try {
      const parts = ['first.jpg', 'second.jpg'].map((name, index) => ({ field: `file${index}`, name, content: name }));
      expect((await upload(t, { ...own, TypeName: '0' }, parts, token)).json()).toEqual({ code: '500' });
    } finally {
      failing.mockRestore();
    }
    // The whole list is compared, not just `first.jpg`, so anything else the failed upload left
    // behind would show too.
    expect(await keysOf(t.app.files)).toEqual(before);
  });

  it('preview a stored document and its pictures', async () => {
    // The "#" must be encoded, or the rest of the name would be read as a fragment. The address is
    // then encoded once more as a query value: "#" becomes `%23`, then `%2523`.
    const address = `http://localhost:80/Files/MyDoc/XM001/4/${encodeURIComponent('1#墩承台钢筋绑扎安全技术交底.docx')}`;
    const auth = { authorization: `Bearer ${token}` };
    const page = await t.app.inject({ method: 'GET', url: `/Preview/Doc?i=tavimor&furl=${encodeURIComponent(address)}`, headers: auth });
    expect([page.statusCode, page.body.includes('主要危险源及控制措施')]).toEqual([200, true]);
    const source = /<img src="([^"]+)"/.exec(page.body)?.[1] ?? '';
    // The `src` comes out of HTML, so `&amp;` is turned back first; a relative one is then
    // resolved against the preview page's address.
    const picture = await t.app.inject({
      method: 'GET',
      url: new URL(source.replaceAll('&amp;', '&'), 'http://localhost/Preview/Doc').pathname,
      headers: auth,
    });
    expect([picture.statusCode, picture.headers['content-type']]).toEqual([200, 'image/jpeg']);
  });

  it('read only for a session of the file’s project, never a hidden folder', async () => {
    await send('0', 'ours.jpg', 'ours');
    // Written straight to the store: the uploads here go to XM001, and the hidden name below is
    // one that the route refuses but the store accepts.
    await t.app.files.replace('image/XM002/theirs.jpg', Buffer.from('theirs'));
    await t.app.files.replace('image/XM001/.thumbs/hidden.jpg.jpg', Buffer.from('hidden'));
    expect((await get('Files/image/XM001/ours.jpg', {})).statusCode).toBe(401);
    // Another project's file, a hidden one and a missing one get the same 404, so the answer does
    // not tell which of them exists.
    for (const address of ['Files/image/XM002/theirs.jpg', 'Files/image/XM001/.thumbs/hidden.jpg.jpg', 'Files/image/XM001/missing.jpg']) {
      expect({ address, status: (await get(address)).statusCode }).toEqual({ address, status: 404 });
    }
    expect((await get('Files/image/XM001/ours.jpg')).body).toBe('ours');
  });

  describe('a video read in ranges', () => {
    // Twenty one-byte characters, so a byte's position is its place in the string: the last four
    // are bytes 16 to 19, "ghij".
    const clip = '0123456789abcdefghij';
    let etag = '';
    beforeAll(async () => {
      await send('2', 'clip.mp4', clip);
      etag = String((await get('Files/MyDoc/XM001/2/clip.mp4')).headers.etag);
    });

    it.each<[string, Record<string, string>, number, string, string | undefined]>([
      ['its first bytes', { range: 'bytes=0-3' }, 206, '0123', 'bytes 0-3/20'],
      ['its last bytes', { range: 'bytes=-4' }, 206, 'ghij', 'bytes 16-19/20'],
      ['the rest from a byte', { range: 'bytes=15-' }, 206, 'fghij', 'bytes 15-19/20'],
      ['a range past its end', { range: 'bytes=40-' }, 416, '', 'bytes */20'],
      ['two ranges, answered whole', { range: 'bytes=0-1,4-5' }, 200, clip, undefined],
      ['a range of another version, answered whole', { range: 'bytes=0-3', 'if-range': '"another"' }, 200, clip, undefined],
    ])('answers %s', async (_case, headers, status, body, contentRange) => {
      const response = await get('Files/MyDoc/XM001/2/clip.mp4', { authorization: `Bearer ${token}`, ...headers });
      expect([response.statusCode, response.body, response.headers['content-range']]).toEqual([status, body, contentRange]);
      if (status !== 416) expect(response.headers['content-type']).toBe('video/mp4');
    });

    it('answers a HEAD with the length alone, reading no byte out of the store', async () => {
      // Without a replacement the spy still calls the real `stream`; it only records. The length
      // in the answer comes from `stat`.
      const streamed = vi.spyOn(t.app.files, 'stream');
      const response = await t.app.inject({ method: 'HEAD', url: '/Files/MyDoc/XM001/2/clip.mp4', headers: { authorization: `Bearer ${token}` } });
      expect(streamed).not.toHaveBeenCalled();
      streamed.mockRestore();
      expect([response.statusCode, response.headers['content-length'], response.headers['accept-ranges'], response.body]).toEqual([
        200,
        '20',
        'bytes',
        '',
      ]);
    });

    // Kept out of the table above, which is built before `beforeAll` has read the etag. Both ends
    // of a range count, so 2-4 is three bytes.
    it('answers a range of the version it names', async () => {
      const response = await get('Files/MyDoc/XM001/2/clip.mp4', { authorization: `Bearer ${token}`, range: 'bytes=2-4', 'if-range': etag });
      expect([response.statusCode, response.body]).toEqual([206, '234']);
    });
  });

  it('keep a photo’s thumbnail beside it: at most 320 px and 40 KB for a 4000 × 3000 photo, kept a year by the signed-in browser', async () => {
    expect((await send('0', 'camera.jpg', photo)).json()).toEqual({ code: '200', names: ['camera.jpg'] });
    const response = await get('Files/image/XM001/camera.jpg?thumb=1');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['cache-control']).toBe('private, max-age=31536000, immutable');
    expect(response.rawPayload.length).toBeLessThanOrEqual(40 * 1024);
    const { default: sharp } = await import('sharp');
    const { width, height, format } = await sharp(response.rawPayload).metadata();
    // Both sides shrink by 12.5: 4000 to 320 and 3000 to 240.
    expect([format, width, height]).toEqual(['jpeg', 320, 240]);
    expect(await t.app.files.stat('image/XM001/.thumbs/camera.jpg.jpg')).toBeDefined();
    // made once: the second answer is the stored one
    expect((await get('Files/image/XM001/camera.jpg?thumb=1')).headers.etag).toBe(response.headers.etag);
  });

  it.each<[string, string, Record<string, string> | undefined, number]>([
    ['a file that is no picture', 'Files/image/XM001/words.jpg?thumb=1', undefined, 415],
    ['a missing photo', 'Files/image/XM001/never.jpg?thumb=1', undefined, 404],
    ['a document', 'Files/MyDoc/XM001/2/clip.mp4?thumb=1', undefined, 404],
    ['another project’s photo', 'Files/image/XM002/theirs.jpg?thumb=1', undefined, 404],
    ['no session', 'Files/image/XM001/camera.jpg?thumb=1', {}, 401],
  ])('answer the thumbnail of %s as the photo’s rules do', async (_case, address, headers, status) => {
    // Sent again for each row, which does no harm: a photo with the same name and the same bytes
    // is accepted under that name.
    await send('0', 'words.jpg', 'not a picture at all');
    expect((await get(address, headers)).statusCode).toBe(status);
  });

  it('come back whole from a backup into an empty store, which a restore never writes over', async () => {
    await send('0', 'backed-up.jpg', 'a photo to keep');
    const dir = path.join(folder('tavimor-backup-'), 'snapshot');
    await backup(t.settings, dir);
    const target = await testDatabase();
    try {
      const place = { ...readSettings(env()), dataDir: path.join(folder('tavimor-restored-'), 'data'), databaseUrl: target.url };
      await restore(place, dir);
      const restored = openFileStore(place);
      try {
        // Hidden thumbnails are keys as well, so they have to come back with the photos.
        expect(await keysOf(restored)).toEqual(await keysOf(t.app.files));
        expect(String(await restored.read('image/XM001/backed-up.jpg'))).toBe('a photo to keep');
      } finally {
        await restored.close();
      }
      await expect(restore(holding(place), dir)).rejects.toThrow('is not empty');
    } finally {
      await target.drop();
    }
  });

  it('are one store for two instances: what one stores the other reads, and names stay taken across them', async () => {
    const other = folder('tavimor-second-');
    mkdirSync(other, { recursive: true });
    share(t.dataDir, other);
    // Takes `t.settings` rather than a new `env()`, which keeps both on one store, and the same
    // database, so the token from the first is good on the second.
    const second = await buildApp({ db: t.db, settings: { ...t.settings, dataDir: other }, clientDir: null });
    try {
      expect((await send('0', 'through-a.jpg', 'stored through A')).json()).toEqual({ code: '200', names: ['through-a.jpg'] });
      const read = await second.inject({ method: 'GET', url: '/Files/image/XM001/through-a.jpg', headers: { authorization: `Bearer ${token}` } });
      expect([read.statusCode, read.body]).toEqual([200, 'stored through A']);
      expect((await send('2', '同名.docx', 'through A')).json()).toEqual({ code: '200', names: ['同名.docx'] });
      expect((await send('2', '同名.docx', 'through B', { ...t, app: second })).json()).toEqual({ code: '200', names: ['同名(2).docx'] });
    } finally {
      await second.close();
    }
  });
});

describe('an S3 store that stops answering', () => {
  it('fails a write that gets no answer rather than waiting for ever: the upload then answers "500"', async () => {
    // takes every connection and never answers on it
    const held: Socket[] = [];
    // The sockets are kept so that they can be destroyed at the end: `close` calls back only once
    // every connection has ended.
    const silent = createServer((socket) => held.push(socket));
    await new Promise<void>((listening) => silent.listen(0, '127.0.0.1', listening));
    const { port } = silent.address() as AddressInfo;
    const scratch = folder('tavimor-scratch-');
    const source = path.join(scratch, 'photo.jpg');
    writeFileSync(source, 'a photo');
    // Gives up after 200 ms instead of the default 30 seconds, to keep the test short.
    const store = new S3Store({ ...s3Settings, endpoint: `http://127.0.0.1:${port}` }, scratch, 200);
    try {
      // `create` asks `stat` first, so that request is the one that stalls. A timeout carries no
      // 404, so it is thrown on and not taken for a free name.
      await expect(store.create('image/XM001/photo.jpg', source)).rejects.toThrow();
    } finally {
      await store.close();
      for (const socket of held) socket.destroy();
      await new Promise((closed) => silent.close(closed));
    }
  });
});
