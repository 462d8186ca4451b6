/*
 * Sends requests to a test app and compares what the gate refuses, by status and message, with
 * what is expected. One table holds the kinds of request; a test puts a session in some state,
 * sends the table, reduces each response to a short string and compares the results by name. The
 * tests share one app and database, so a change to the admin's row has to be undone before the
 * next test. Later groups cover startup with an undeclared route and the origin of writes.
 */
import type { InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoint } from '../../../contract/define.ts';
import { RECORD_PDF_PATH } from '../../../contract/HazardRecord.ts';
import { SelectLiveVideo } from '../../../contract/LiveVideo.ts';
import { AddMyNotes } from '../../../contract/MyNotes.ts';
import { SelectPushMessage } from '../../../contract/PushMessage.ts';
import { route } from '../../routes/route.ts';
import { createTestApp, site, userIdOf, type TestApp } from '../../test-support/test-app.ts';
import { upload } from '../../test-support/upload.ts';
import { buildApp } from '../../app.ts';
import { errors } from '../http/errors.ts';
import { tokenHash } from './auth.ts';

/** One kind of request the server takes with a session, sent with this token (none: no session). */
interface Kind {
  /**
   * Doubles as the key of the expected and actual results, so it must be unique; isPage and the
   * stream's exception compare it literally.
   */
  name: string;
  send(t: TestApp, token: string | undefined, login: string): Promise<LightMyRequestResponse>;
  /** A login whose role lacks the kind's menus; none where every role may make it. */
  wrongRole?: string;
}

const withToken = (token: string | undefined) => (token ? { authorization: `Bearer ${token}` } : {});
/**
 * Takes the URL now and the app later: the table below is built while the module loads, before
 * beforeAll has assigned t.
 */
const get =
  (url: string, headers: InjectOptions['headers'] = {}) =>
  (t: TestApp, token: string | undefined) =>
    t.app.inject({ method: 'GET', url, headers: { ...headers, ...withToken(token) } });

const kinds: Kind[] = [
  {
    name: 'a route of every role',
    send: (t, token, login) => t.call(SelectPushMessage, { ...site, F_State: '0', F_ReceiveUser: userIdOf(login) }, token),
  },
  {
    name: 'a route of the cameras',
    send: (t, token) => t.call(SelectLiveVideo, { F_ProjectCode: 'XM001', F_DeviceAdress: '' }, token),
    wrongRole: 'zhenggai',
  },
  { name: 'a stored file', send: get('/Files/image/XM001/none.jpg') },
  {
    name: 'an upload of a document',
    send: (t, token, login) =>
      upload(t, { ...site, F_UserID: userIdOf(login), TypeName: '2' }, [{ field: 'file', name: '交底.docx', content: 'x' }], token),
    wrongRole: 'jiance',
  },
  { name: 'an export', send: get('/Export/hazards.csv?from=2026-01-01&to=2026-01-31'), wrongRole: 'jiance' },
  { name: 'a hazard record PDF', send: get(`/${RECORD_PDF_PATH}?F_HiddenDCode=YH999999`) },
  { name: 'a document preview', send: get('/Preview/Doc?furl=none') },
  { name: 'a picture of a preview', send: get('/Preview/Image/XM001/4/a.docx/0123456789abcdef/0') },
  { name: 'the QR codes page', send: get('/QrCodes', { accept: 'text/html' }) },
  { name: 'the push stream', send: get('/Push/Stream') },
];

/** The refusal a response is: its status and, for JSON, its text; a page tells only its status. */
function refusalOf(response: LightMyRequestResponse): string {
  // Any other status counts as passed, a 404 included, so a kind may ask for a file or record that
  // does not exist: only the gate's answer matters here.
  if (response.statusCode !== 401 && response.statusCode !== 403) return 'passed';
  const type = String(response.headers['content-type']);
  return type.startsWith('application/json') ? `${response.statusCode} ${response.json().error}` : `${response.statusCode} page`;
}

const isPage = (kind: Kind) => kind.name === 'the QR codes page' || kind.name === 'a document preview';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

/** Puts the session of a fresh sign-in of admin (every menu) in a state, sends every kind, and undoes the state. */
async function inState(change: (token: string) => Promise<void>, undo: () => Promise<void>): Promise<Record<string, string>> {
  // Signed in before the change, so the requests carry a session that was valid and then lost its
  // standing.
  const token = await t.login('admin');
  await change(token);
  try {
    const seen: Record<string, string> = {};
    for (const kind of kinds) seen[kind.name] = refusalOf(await kind.send(t, token, 'admin'));
    return seen;
  } finally {
    // Runs even when a request throws; otherwise the admin would stay disabled or pending for the
    // tests that follow on the same database.
    await undo();
  }
}

const ADMIN = 1;
const every = (refusal: (kind: Kind) => string) => Object.fromEntries(kinds.map((kind) => [kind.name, refusal(kind)]));
const unauthenticated = (kind: Kind) => (isPage(kind) ? '401 page' : `401 ${errors.noSession().message}`);

describe('the gate of every request with a session', () => {
  it('refuses every kind without a session', async () => {
    const seen: Record<string, string> = {};
    for (const kind of kinds) seen[kind.name] = refusalOf(await kind.send(t, undefined, 'admin'));
    expect(seen).toEqual(every(unauthenticated));
  });

  it.each([
    [
      'expired',
      async (token: string) => {
        // One minute beyond the lifetime, so the session is clearly past its end when the first
        // request arrives.
        const unusedSince = Date.now() - t.settings.sessionLifetimeMs - 60_000;
        await t.db.updateTable('sessions').set({ last_used_at: unusedSince }).where('token_hash', '=', tokenHash(token)).execute();
      },
    ],
    ['disabled', async () => void (await t.db.updateTable('users').set({ disabled: 1 }).where('id', '=', ADMIN).execute())],
  ])('refuses every kind for a session that is %s', async (_state, change) => {
    // Serves both cases: for the expired one it changes nothing, and that session stays expired,
    // as each call of inState signs in anew.
    const seen = await inState(change, async () => void (await t.db.updateTable('users').set({ disabled: 0 }).where('id', '=', ADMIN).execute()));
    expect(seen).toEqual(every(unauthenticated));
  });

  it('refuses every kind to a session of a one-time password not yet changed', async () => {
    const pending = (value: number) => async () =>
      void (await t.db.updateTable('users').set({ password_change_pending: value }).where('id', '=', ADMIN).execute());
    const seen = await inState(pending(1), pending(0));
    // 403 and not 401: the session is found, and admit checks the pending password before the
    // menus, so the admin's full menus do not help.
    expect(seen).toEqual(every((kind) => (isPage(kind) ? '403 page' : `403 ${errors.passwordChangeFirst().message}`)));
  });

  it.each(kinds.filter((kind) => kind.wrongRole))('refuses $name to a role without its menus', async (kind) => {
    const login = kind.wrongRole ?? '';
    const response = await kind.send(t, await t.login(login), login);
    expect(refusalOf(response)).toBe(`403 ${errors.notInRole().message}`);
  });

  it('lets a signed-in user of the right role through to every kind but the stream, which would stay open', async () => {
    const token = await t.login('admin');
    // inject resolves once the response has ended, which an open stream does not do, so the await
    // would hang.
    for (const kind of kinds.filter((each) => each.name !== 'the push stream')) {
      expect([kind.name, refusalOf(await kind.send(t, token, 'admin'))]).toEqual([kind.name, 'passed']);
    }
  });
});

describe('a route that declares no gate', () => {
  it('keeps the server from starting, naming the route', async () => {
    // An app of its own on the shared database: its ready() is meant to fail, and t must keep
    // serving the other tests.
    const app = await buildApp({ db: t.db, settings: t.settings, clientDir: null });
    app.get('/Undeclared/Page', async () => 'open to all?');
    await expect(app.ready()).rejects.toThrow('GET /Undeclared/Page');
    await app.close().catch(() => undefined);
  });

  it('makes an endpoint that says no menus closed to every role', async () => {
    const app = await buildApp({ db: t.db, settings: t.settings, clientDir: null });
    // Closed here means that the server does not start: the same check at startup names the route,
    // so no request is needed to show it.
    route(app, endpoint<Record<never, string>, string>()('Test/Undeclared', { fields: [] }), () => 'open to all?');
    await expect(app.ready()).rejects.toThrow('POST /Test/Undeclared');
    await app.close().catch(() => undefined);
  });
});

describe('where a write comes from', () => {
  const note = (content: string) => new URLSearchParams({ F_ProjectCode: 'XM001', F_UserID: userIdOf('xunjian'), F_Content: content }).toString();
  const notesOf = async () => (await t.db.selectFrom('notes').select('content').where('user_id', '=', 2).execute()).map((row) => row.content);

  // The first value of each case is also the content of the note it sends, so the last check can
  // tell that case's note from those of the other cases.
  it.each<[string, Record<string, string>, 'cookie' | 'bearer', number]>([
    ['a form of another site, with the cookie', { origin: 'http://evil.example' }, 'cookie', 403],
    ['a sibling subdomain, with the cookie', { origin: 'http://evil.localhost:80', 'sec-fetch-site': 'same-site' }, 'cookie', 403],
    ['no origin at all, with the cookie', {}, 'cookie', 403],
    ['another site, with a bearer token', { origin: 'http://evil.example' }, 'bearer', 200],
    ['this installation, with the cookie', { origin: 'http://localhost:80' }, 'cookie', 200],
    ['the browser saying same-origin, with the cookie', { 'sec-fetch-site': 'same-origin' }, 'cookie', 200],
  ])('%s: %i', async (content, headers, by, status) => {
    const token = await t.login('xunjian');
    // The host header and the protocol give the gate its own origin, which it compares as a whole
    // string, so a sibling subdomain on the same port does not match.
    const response = await t.app.inject({
      method: 'POST',
      url: `/${AddMyNotes.path}`,
      headers: {
        host: 'localhost:80',
        'content-type': 'application/x-www-form-urlencoded',
        ...headers,
        ...(by === 'cookie' ? { cookie: `tavimor_session=${token}` } : { authorization: `Bearer ${token}` }),
      },
      payload: note(content),
    });
    expect(response.statusCode).toBe(status);
    if (status === 403) expect(response.json()).toEqual({ error: errors.crossSiteWrite().message });
    // Looks in the database as well as at the status, so a write that was refused but still stored
    // would fail the test.
    expect((await notesOf()).includes(content)).toBe(status === 200);
  });

  it('lets a cookie read come from anywhere: a read changes nothing', async () => {
    // The request is a POST from another site, like the refused ones above; the gate asks for the
    // origin only where a route declares writes, whatever the method.
    const token = await t.login('xunjian');
    const response = await t.app.inject({
      method: 'POST',
      url: `/${SelectPushMessage.path}`,
      headers: { origin: 'http://evil.example', 'content-type': 'application/x-www-form-urlencoded', cookie: `tavimor_session=${token}` },
      payload: new URLSearchParams({ ...site, F_State: '0', F_ReceiveUser: '2' }).toString(),
    });
    expect(response.statusCode).toBe(200);
  });
});
