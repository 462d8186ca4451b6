/*
 * Posts unusable bodies to one shared test app and checks that each is answered with its own
 * status and a JSON object holding nothing but the Chinese text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

// The framework refuses these before any route runs; the phone shows the answer's text as it is.
describe('what the framework refuses on its own', () => {
  it.each([
    ['a broken JSON body', 'application/json', '{"F_UserID":', 400, '请求的内容无法读取'],
    ['a form past the body limit', 'application/x-www-form-urlencoded', `F_Content=${'x'.repeat(1_100_000)}`, 413, '提交的内容超过了大小限制'],
    ['a body of a type no parser takes', 'text/csv', 'a,b', 415, '不支持此提交格式'],
  ])('answers %s in Chinese with its status', async (_case, type, payload, status, text) => {
    // The payload goes out as a raw string, so parsing meets it as written; the oversized form is
    // 1,100,010 bytes, past one mebibyte (1,048,576).
    const response = await t.app.inject({ method: 'POST', url: '/Home/UserLoginApp', headers: { 'content-type': type }, payload });
    expect(response.statusCode).toBe(status);
    expect(response.json()).toEqual({ error: text });
  });
});
