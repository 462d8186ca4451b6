/*
 * Checks the settings from both ends: first readSettings alone, given small environment objects in
 * place of process.env, then GET /settings.json on a running test app. The first half relies on
 * every refusal naming its variable in the error, so the expected text is mostly just that name.
 * The second half follows the values on through requestOrigin and installationFor, where an empty
 * service address is filled with one of this server's own. Cases that need another environment
 * start a second app and close it in a finally block, so a failed expectation leaves none open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';
import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('fills every setting without an environment', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      databaseUrl: '',
      demoPassword: 'demo1234',
      uploadLimitBytes: 20 * 1024 * 1024,
      timeZone: 'Asia/Shanghai',
    });
    // The default is the relative ./data, resolved against the working directory, so the setting
    // is absolute.
    expect(settings.dataDir).toBe(`${process.cwd()}/data`);
    expect(settings.installation.contactLine).not.toBe('');
    expect(settings.installation.shareText).not.toBe('');
    expect(settings.installation.requestTimeoutMs).toBe(30_000);
    // Fractions are allowed here: 1.5 seconds times 1000, rounded, is 1500 ms.
    expect(readSettings({ REQUEST_TIMEOUT_SECONDS: '1.5' }).installation.requestTimeoutMs).toBe(1500);
  });

  it.each(['PORT', 'UPLOAD_LIMIT_MB', 'REQUEST_TIMEOUT_SECONDS'])('refuses a %s that is not a positive number', (name) => {
    // Number('eighty') is NaN, while '-1' below is a proper number that fails the range check
    // instead. PORT goes through wholeNumber and the other two through positiveNumber, but both
    // put the variable's name in the message.
    expect(() => readSettings({ [name]: 'eighty' })).toThrow(name);
    expect(() => readSettings({ [name]: '-1' })).toThrow(name);
  });

  it('reads FILES_URL as a bucket and a prefix with its S3 settings, and none as the data folder', () => {
    expect(readSettings({}).fileStore).toBeUndefined();
    // The path /tavimor/ loses the slashes at both ends to become the prefix. S3_REGION is left
    // out, so us-east-1 is the fallback, and the path style flag turns from '1' into true.
    expect(
      readSettings({
        FILES_URL: 's3://site-files/tavimor/',
        S3_ENDPOINT: 'http://minio.lan:9000',
        S3_ACCESS_KEY_ID: 'k',
        S3_SECRET_ACCESS_KEY: 's',
        S3_FORCE_PATH_STYLE: '1',
      }).fileStore,
    ).toEqual({
      bucket: 'site-files',
      prefix: 'tavimor',
      endpoint: 'http://minio.lan:9000',
      region: 'us-east-1',
      accessKeyId: 'k',
      secretAccessKey: 's',
      forcePathStyle: true,
    });
  });

  // The last column is the variable the error must name, which is not always FILES_URL: a half key
  // pair and a bad endpoint are reported under their own names. %E4 begins a UTF-8 sequence that
  // never ends, so decoding throws and prefixOf gives undefined. minio.lan has no scheme and
  // therefore does not parse as a URL.
  it.each([
    ['another scheme', { FILES_URL: 'https://site-files/tavimor' }, 'FILES_URL'],
    ['a bucket name S3 refuses', { FILES_URL: 's3://Site_Files' }, 'FILES_URL'],
    ['a query', { FILES_URL: 's3://site-files/tavimor?region=x' }, 'FILES_URL'],
    ['a prefix that does not decode', { FILES_URL: 's3://site-files/%E4' }, 'FILES_URL'],
    ['a key without its secret', { FILES_URL: 's3://site-files', S3_ACCESS_KEY_ID: 'k' }, 'S3_SECRET_ACCESS_KEY'],
    ['an endpoint that is no address', { FILES_URL: 's3://site-files', S3_ENDPOINT: 'minio.lan' }, 'S3_ENDPOINT'],
  ])('refuses a file store of %s at start', (_case, env, named) => {
    expect(() => readSettings(env)).toThrow(named);
  });

  it('refuses a TIME_ZONE that is no IANA zone', () => {
    expect(() => readSettings({ TIME_ZONE: 'Mars/Olympus' })).toThrow('TIME_ZONE');
    expect(readSettings({ TIME_ZONE: 'Europe/Berlin' }).timeZone).toBe('Europe/Berlin');
  });

  it.each([
    ['DEMO', 'no', { DEMO: '0' }, { demo: false }],
    ['LOG_LEVEL', 'loud', { LOG_LEVEL: 'debug' }, { logLevel: 'debug' }],
    ['MAP_COORDS', 'bd09', { MAP_COORDS: 'gcj02' }, { installation: expect.objectContaining({ mapCoords: 'gcj02' }) }],
  ])('refuses a %s outside its values, takes one of them', (name, bad, good, read) => {
    expect(() => readSettings({ [name]: bad })).toThrow(name);
    expect(readSettings(good)).toMatchObject(read);
  });

  it.each([
    ['HOST', ['0.0.0.0', '::', '192.168.1.10', 'localhost', 'safety.site.lan'], ['999.1.1.1', 'a b', '1.2.3']],
    [
      'TRUST_PROXY',
      ['loopback', '10.0.0.0/8, 192.168.1.1', '::1,fd00::/8', 'loopback,uniquelocal'],
      ['nonsense', '10.0.0.0/33', '127.0.0.1,', '1.2.3.4/8/8'],
    ],
    ['DATABASE_URL', ['postgres://u:p@db/tavimor', 'postgresql://db/tavimor'], ['mysql://x', 'db.example']],
  ])('takes a good %s and refuses a bad one', (name, good, bad) => {
    // The second argument of expect is the failure message, so a failing loop tells which value it
    // stopped at.
    for (const value of good) expect(() => readSettings({ [name]: value }), value).not.toThrow();
    for (const value of bad) expect(() => readSettings({ [name]: value }), value).toThrow(name);
  });

  it('seeds the demo, logs at info and takes WGS-84 tiles by default', () => {
    expect(readSettings({})).toMatchObject({ demo: true, logLevel: 'info', installation: expect.objectContaining({ mapCoords: 'wgs84' }) });
  });
});

describe('GET /settings.json', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await createTestApp({ DEFAULT_USER: 'xunjian', WEATHER_KEY: 'k'.repeat(32) });
  });
  afterAll(() => t.close());

  it('needs no session and names this server as the document preview when WORD_URL is empty', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/settings.json' });
    expect(response.statusCode).toBe(200);
    // The host and port are left open in the pattern: with neither APP_URL nor a trusted proxy
    // they come from the connection itself.
    expect(response.json()).toMatchObject({
      url: '',
      wordurl: expect.stringMatching(/^http:\/\/[^/]+\/Preview\/Doc\?i=tavimor&furl=$/),
      defaultUserName: 'xunjian',
      weatherKey: 'k'.repeat(32),
      mapCoords: 'wgs84',
      timeZone: 'Asia/Shanghai',
    });
  });

  const forged = { host: 'evil.example', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'evil.example' };
  it.each<[string, Record<string, string>, Record<string, string>, string]>([
    ['a forged Host, no proxy trusted', {}, forged, 'http://127.0.0.1:'],
    ['APP_URL, whatever the headers', { APP_URL: 'https://safety.site.lan:8443/' }, forged, 'https://safety.site.lan:8443/'],
    [
      "a trusted proxy's scheme and host",
      { TRUST_PROXY: '127.0.0.1' },
      { host: 'internal:8080', 'x-forwarded-proto': 'https', 'x-forwarded-host': 'safety.site.lan' },
      'https://safety.site.lan/',
    ],
  ])('builds its addresses from %s', async (_case, env, headers, start) => {
    const other = await createTestApp(env);
    try {
      const { wordurl, geocoderUrl } = (await other.app.inject({ method: 'GET', url: '/settings.json', headers })).json();
      for (const address of [wordurl, geocoderUrl]) expect(address.startsWith(start)).toBe(true);
    } finally {
      await other.close();
    }
  });

  // A configured address replaces the built one whole, its query included, so the client can
  // append the document's address after furl=.
  it('answers WORD_URL as given', async () => {
    const other = await createTestApp({ WORD_URL: 'https://preview.example/op/view.aspx?i=acct&furl=' });
    try {
      const response = await other.app.inject({ method: 'GET', url: '/settings.json' });
      expect(response.json().wordurl).toBe('https://preview.example/op/view.aspx?i=acct&furl=');
    } finally {
      await other.close();
    }
  });

  it("tells the app the site's zone", async () => {
    const other = await createTestApp({ TIME_ZONE: 'Europe/Berlin' });
    try {
      const response = await other.app.inject({ method: 'GET', url: '/settings.json' });
      expect(response.json().timeZone).toBe('Europe/Berlin');
    } finally {
      await other.close();
    }
  });
});
