/*
 * Sends requests through a complete test app to pin what `route` lets through to a handler, and
 * what the client reads when it refuses or the handler throws. Test endpoints are registered
 * beside the real ones; Echo notes each run in `ran`, which lets a refusal be shown to come before
 * the handler. One app serves all the tests, so a test that asserts on `ran` empties it first.
 * Most requests use `t.call`; `inject` is used where a cookie, a raw body or an unregistered
 * address is needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LightMyRequestResponse } from 'fastify';
import { endpoint, EVERY_ROLE } from '../../contract/define.ts';
import { SignOut } from '../../contract/Home.ts';
import { SelectPushMessage } from '../../contract/PushMessage.ts';
import { InitionApp } from '../../contract/System.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { route } from './route.ts';

// Test endpoints beside the real ones: what reaches a handler, and what a failing handler answers.
const Echo = endpoint<{ F_UserID: string; Note: string; Other: string }, string>()('Test/Echo', {
  fields: ['F_UserID', 'Note', 'Other'],
  answer: 'text',
  scope: { user: 'F_UserID' },
  menus: EVERY_ROLE,
});
/**
 * Declares no `answer`, and the test below expects JSON from it, so a string result has to be
 * serialized instead of going out as it is.
 */
const JsonText = endpoint<Record<never, string>, string>()('Test/JsonText', { fields: [], menus: EVERY_ROLE });
const Broken = endpoint<Record<never, string>, { num: number }>()('Test/Broken', { fields: [], menus: EVERY_ROLE });

let t: TestApp;
let ran: string[];
beforeAll(async () => {
  t = await createTestApp();
  route(t.app, Echo, (fields, { session }) => {
    ran.push('Echo');
    // One line shows whose session arrived, two values and the exact key list; an empty value
    // leaves nothing between its bars.
    return `${session.loginName}|${fields.Note}|${fields.Other}|${Object.keys(fields).join(',')}`;
  });
  route(t.app, JsonText, () => 'plain words');
  route(t.app, Broken, () => {
    // The message carries the word that the failure test searches for in the response body.
    throw new Error('secret detail of the database');
  });
});
afterAll(() => t.close());

/**
 * In scope for xunjian, who is user 2 at GD001 of XM001. The refusal cases below change or drop
 * one of these values, so that value alone explains the 403.
 */
const unread = { F_ProjectCode: 'XM001', F_SiteCode: 'GD001', F_State: '0', F_ReceiveUser: '2' };

describe('a route without a valid session', () => {
  it.each([
    ['no token', undefined],
    ['a token of the wrong form', 'abc'],
    ['a well-formed token never issued', 'f'.repeat(64)],
  ])('answers 401 JSON for %s and does not run', async (_case, token) => {
    ran = [];
    // Only Echo writes to `ran`; the real endpoint shows that a route registered by the app itself
    // answers the same way.
    for (const response of [await t.call(SelectPushMessage, unread, token), await t.call(Echo, { F_UserID: '2' }, token)]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: expect.any(String) });
    }
    expect(ran).toEqual([]);
  });

  it('answers 401 after sign-out with that token', async () => {
    const token = await t.login('xunjian');
    // The token is sent again after this, so the refusal must come from the server having ended
    // the session, not from a client that dropped its token.
    await t.call(SignOut, {}, token);
    expect((await t.call(SelectPushMessage, unread, token)).statusCode).toBe(401);
  });

  it('accepts the session cookie in place of the bearer', async () => {
    const token = await t.login('xunjian');
    // Injected by hand so that the token travels in the cookie alone, with no authorization header
    // to fall back on.
    const response = await t.app.inject({
      method: 'POST',
      url: `/${SelectPushMessage.path}`,
      cookies: { tavimor_session: token },
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(unread).toString(),
    });
    expect(response.statusCode).toBe(200);
  });
});

describe('the scope of a request', () => {
  let token: string;
  beforeAll(async () => {
    token = await t.login('xunjian');
  });

  // Both helpers return a function instead of sending at once: the table below is built while
  // tests are collected, before `beforeAll` has set `t` and `token`.
  const messages = (fields: Partial<typeof unread>) => () => t.call(SelectPushMessage, fields, token);
  const context = (ProjectCode: string, SiteCode: string) => () => t.call(InitionApp, { ProjectCode, SiteCode }, token);
  // Scope is compared as exact text. A missing user field reads as '' and fails like an empty one,
  // and ' 2' differs from '2' although both would parse to the same number.
  it.each<[string, () => Promise<LightMyRequestResponse>]>([
    ['another user', messages({ ...unread, F_ReceiveUser: '3' })],
    ['no user', messages({ ...unread, F_ReceiveUser: '' })],
    ['a missing user field', messages({ F_ProjectCode: 'XM001', F_SiteCode: 'GD001', F_State: '0' })],
    ['the user with blanks', messages({ ...unread, F_ReceiveUser: ' 2' })],
    ['another project', messages({ ...unread, F_ProjectCode: 'XM002' })],
    ['another site', messages({ ...unread, F_SiteCode: 'GD002' })],
    ['no site', messages({ ...unread, F_SiteCode: '' })],
    ['another project (context)', context('XM002', 'GD001')],
    ['another site (context)', context('XM001', 'GD009')],
    ['another requesting user', () => t.call(Echo, { F_UserID: '30' }, token)],
  ])('refuses %s with 403 JSON and does not run', async (_case, request) => {
    ran = [];
    const response = await request();
    expect(response.statusCode).toBe(403);
    expect(response.json()).toEqual({ error: expect.any(String) });
    expect(ran).toEqual([]);
  });
});

describe('what a handler gets and answers', () => {
  it('gets every field of the endpoint as text, a missing one empty, and no others', async () => {
    const token = await t.login('xunjian');
    // A raw body can leave out one declared field and add a foreign one. `Note` decodes to 巡检,
    // `Other` is absent and becomes '', and `Intruder` never reaches the key list, which gives
    // `xunjian|巡检||F_UserID,Note,Other`.
    const response = await t.app.inject({
      method: 'POST',
      url: '/Test/Echo',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'F_UserID=2&Note=%E5%B7%A1%E6%A3%80&Intruder=x',
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.body).toBe('xunjian|巡检||F_UserID,Note,Other');
  });

  it('sends a text answer of a JSON endpoint as JSON', async () => {
    const response = await t.call(JsonText, {}, await t.login('xunjian'));
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toBe('plain words');
  });

  it('hides the text of a failure from the client', async () => {
    const response = await t.call(Broken, {}, await t.login('xunjian'));
    expect(response.statusCode).toBe(500);
    // Searches the whole body, so the message would be caught under any key, not just in `error`.
    expect(response.body).not.toContain('secret');
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  it('answers an unknown address with 404 JSON', async () => {
    // No token is sent, so an unknown address has to answer 404 before any question of a session
    // could turn it into 401.
    for (const method of ['GET', 'POST'] as const) {
      const response = await t.app.inject({ method, url: '/Home/NoSuchAction' });
      expect(response.statusCode).toBe(404);
      expect(response.json()).toEqual({ error: expect.any(String) });
    }
  });
});
