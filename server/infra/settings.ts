import { createRequire } from 'node:module';
import { isIP } from 'node:net';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import { REVERSE_GEOCODER_PATH } from '../../contract/Geocoder.ts';
import { mapCoordsValues, type InstallationSettings, type MapCoords } from '../../contract/settings.ts';
import type { S3Settings } from './files/s3-store.ts';
import { checkTimeZone, DEFAULT_TIME_ZONE } from './time.ts';

export interface ServerSettings {
  port: number;
  host: string;
  /** The database file and, under `Files/`, the stored files. */
  dataDir: string;
  /** Empty: SQLite in `dataDir`; a `postgres://` address: PostgreSQL. */
  databaseUrl: string;
  /** Where the stored files live (`FILES_URL`): undefined, `dataDir`'s `Files/`; else the bucket of `s3://bucket/prefix`. */
  fileStore: S3Settings | undefined;
  demoPassword: string;
  /** Seed the demo project into a new database (`DEMO=0`: not). */
  demo: boolean;
  /** pino's level of the server's log: fatal, error, warn, info, debug, trace or silent. */
  logLevel: LogLevel;
  /** The largest file of an upload, as configured, and in bytes. */
  uploadLimitMB: number;
  uploadLimitBytes: number;
  /** A session unused for longer than this has ended. */
  sessionLifetimeMs: number;
  /** Failed sign-ins from one client address within 15 minutes before its tries are refused unchecked. */
  signInAddressFailures: number;
  /**
   * The reverse proxies whose X-Forwarded-For, -Proto and -Host are believed
   * (addresses, CIDR ranges or "loopback", comma-separated); false: none.
   */
  trustProxy: string | false;
  /** The site's IANA zone: every date and time written or read as text, and every "today". */
  timeZone: string;
  /** The client's settings; an empty `wordurl` or `geocoderUrl` is answered with this server's own service, and the zone is `timeZone`. */
  installation: Omit<InstallationSettings, 'timeZone'>;
  /** The CJK font of the PDF records: a TTF/OTF file, or a TTC with the face named by `family` (used for a TTC only). */
  pdfFont: { path: string; family: string };
  /** The hour (0–23, site's clock) of the daily reminders of hazards due or overdue. */
  reminderHour: number;
  /** Days overdue from which the reminder also goes to the inspector and the site's managers. */
  escalateDays: number;
  /** The built client to serve (`CLIENT_DIR`); none: the build beside the server. */
  clientDir: string | undefined;
  /** Push services may be reached over plain http (`WEB_PUSH_HTTP=1`: a relay on the site's own network, the tests); else https only. */
  webPushHttp: boolean;
  /** The push services' hosts (`WEB_PUSH_HOSTS`, each with its subdomains): the server posts to no other address a user names. */
  webPushHosts: string[];
}

/** The browsers' own push services: Chrome's and Edge's FCM, Firefox's, Windows', Apple's. */
const DEFAULT_WEB_PUSH_HOSTS = 'fcm.googleapis.com,push.services.mozilla.com,notify.windows.com,push.apple.com';

type Env = Record<string, string | undefined>;

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof logLevels)[number];

function oneOf<T extends string>(env: Env, name: string, values: readonly T[], fallback: T): T {
  const raw = text(env, name, fallback);
  if (!(values as readonly string[]).includes(raw)) throw new Error(`${name} must be one of ${values.join(', ')}, not "${raw}"`);
  return raw as T;
}

function text(env: Env, name: string, fallback = ''): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

function positiveNumber(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a positive number, not "${raw}"`);
  return value;
}

/** An absolute http(s) address, or empty. */
function address(env: Env, name: string): string {
  const value = text(env, name);
  if (value && !/^https?:$/.test(URL.parse(value)?.protocol ?? '')) throw new Error(`${name} must be an http:// or https:// address, not "${value}"`);
  return value;
}

function wholeNumber(env: Env, name: string, fallback: number, [min, max]: [number, number]): number {
  const raw = text(env, name);
  if (!raw) return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  return value;
}

const HOST_NAME = /^(?=.*[a-z-])[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/i;

/** An IP address, or a name with a letter in it (999.1.1.1 is neither). */
function host(env: Env): string {
  const value = text(env, 'HOST', '127.0.0.1');
  if (!isIP(value) && !HOST_NAME.test(value)) throw new Error(`HOST must be an IP address of this machine or its name, not "${value}"`);
  return value;
}

function databaseUrl(env: Env): string {
  const value = text(env, 'DATABASE_URL');
  if (value && !/^postgres(ql)?:\/\//.test(value)) throw new Error(`DATABASE_URL must be empty (SQLite) or a postgres:// address, not "${value}"`);
  return value;
}

// S3's own rule for a bucket's name, which addresses take as a host name
const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

/** The path of an s3:// address as the keys' prefix, without a "/" at either end; undefined when it does not decode. */
function prefixOf(pathname: string): string | undefined {
  try {
    return decodeURIComponent(pathname).replace(/^\/+|\/+$/g, '');
  } catch {
    return undefined;
  }
}

function fileStore(env: Env): S3Settings | undefined {
  const value = text(env, 'FILES_URL');
  if (!value) return undefined;
  const url = URL.parse(value);
  const prefix = url ? prefixOf(url.pathname) : undefined;
  if (url?.protocol !== 's3:' || !BUCKET.test(url.hostname) || url.search || url.hash || prefix === undefined)
    throw new Error(`FILES_URL must be empty (the data folder) or s3://bucket/prefix, not "${value}"`);
  const accessKeyId = text(env, 'S3_ACCESS_KEY_ID');
  const secretAccessKey = text(env, 'S3_SECRET_ACCESS_KEY');
  if (Boolean(accessKeyId) !== Boolean(secretAccessKey)) throw new Error('S3_ACCESS_KEY_ID and S3_SECRET_ACCESS_KEY are set together, or neither');
  return {
    bucket: url.hostname,
    prefix,
    endpoint: address(env, 'S3_ENDPOINT'),
    region: text(env, 'S3_REGION', 'us-east-1'),
    accessKeyId,
    secretAccessKey,
    forcePathStyle: oneOf(env, 'S3_FORCE_PATH_STYLE', ['0', '1'], '0') === '1',
  };
}

// The named ranges of the proxy-addr module that Fastify reads TRUST_PROXY with.
const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

function isProxy(entry: string): boolean {
  if (PROXY_RANGES.includes(entry)) return true;
  const [address = '', bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (!version || rest.length) return false;
  return bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128));
}

function trustProxy(env: Env): string | false {
  const value = text(env, 'TRUST_PROXY');
  const bad = value
    .split(',')
    .map((entry) => entry.trim())
    .find((entry) => value && !isProxy(entry));
  if (bad !== undefined)
    throw new Error(`TRUST_PROXY must list addresses, CIDR ranges or ${PROXY_RANGES.join(', ')}, comma-separated; "${bad}" is none of them`);
  return value || false;
}

/** Noto Sans SC (OFL) as npm installs it with the server: the records need no font of the machine's. */
const BUNDLED_PDF_FONT = '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf';
/** The Simplified Chinese face of a Noto CJK collection, such as Debian's fonts-noto-cjk. */
const DEFAULT_PDF_FONT_FAMILY = 'NotoSansCJKsc-Regular';

// Not installed: the name stays, and the font's check at start says that no such file opens.
function bundledPdfFont(): string {
  try {
    return createRequire(import.meta.url).resolve(BUNDLED_PDF_FONT);
  } catch {
    return BUNDLED_PDF_FONT;
  }
}

/** Reads the settings from the environment; a malformed number or address is an error at start, not a silent default. */
export function readSettings(env: Env = process.env): ServerSettings {
  const uploadLimitMB = positiveNumber(env, 'UPLOAD_LIMIT_MB', 20);
  return {
    port: wholeNumber(env, 'PORT', 8080, [1, 65535]),
    host: host(env),
    dataDir: path.resolve(text(env, 'DATA_DIR', './data')),
    databaseUrl: databaseUrl(env),
    fileStore: fileStore(env),
    demoPassword: text(env, 'DEMO_PASSWORD', 'demo1234'),
    demo: oneOf(env, 'DEMO', ['0', '1'], '1') === '1',
    logLevel: oneOf(env, 'LOG_LEVEL', logLevels, 'info'),
    uploadLimitMB,
    uploadLimitBytes: Math.round(uploadLimitMB * 1024 * 1024),
    sessionLifetimeMs: Math.round(positiveNumber(env, 'SESSION_DAYS', 30) * 24 * 60 * 60 * 1000),
    signInAddressFailures: Math.round(positiveNumber(env, 'SIGN_IN_ADDRESS_FAILURES', 20)),
    timeZone: checkTimeZone(text(env, 'TIME_ZONE', DEFAULT_TIME_ZONE)),
    trustProxy: trustProxy(env),
    installation: {
      url: address(env, 'APP_URL'),
      wordurl: text(env, 'WORD_URL'),
      defaultUserName: text(env, 'DEFAULT_USER'),
      defaultPassword: text(env, 'DEFAULT_PASSWORD'),
      weatherUrl: text(env, 'WEATHER_URL', 'https://api.map.baidu.com/telematics/v3/weather'),
      weatherKey: text(env, 'WEATHER_KEY'),
      mapKey: text(env, 'MAP_KEY'),
      mapTileUrl: text(env, 'MAP_TILE_URL'),
      geocoderUrl: text(env, 'GEOCODER_URL'),
      mapCoords: oneOf<MapCoords>(env, 'MAP_COORDS', mapCoordsValues, 'wgs84'),
      contactLine: text(env, 'CONTACT_LINE', '联系电话：400-000-0000'),
      shareText: text(
        env,
        'SHARE_TEXT',
        '【Tavimor·智能管理云平台，基于云计算和移动物联网技术打造的建筑工地安全管理专家。官网地址：https://www.tavimor.example】',
      ),
      requestTimeoutMs: Math.round(positiveNumber(env, 'REQUEST_TIMEOUT_SECONDS', 30) * 1000),
    },
    pdfFont: { path: text(env, 'PDF_FONT') || bundledPdfFont(), family: text(env, 'PDF_FONT_FAMILY', DEFAULT_PDF_FONT_FAMILY) },
    reminderHour: wholeNumber(env, 'REMINDER_HOUR', 8, [0, 23]),
    escalateDays: wholeNumber(env, 'ESCALATE_DAYS', 3, [1, 365]),
    clientDir: text(env, 'CLIENT_DIR') ? path.resolve(text(env, 'CLIENT_DIR')) : undefined,
    webPushHttp: oneOf(env, 'WEB_PUSH_HTTP', ['0', '1'], '0') === '1',
    webPushHosts: text(env, 'WEB_PUSH_HOSTS', DEFAULT_WEB_PUSH_HOSTS)
      .split(',')
      .map((host) => host.trim().toLowerCase())
      .filter(Boolean),
  };
}

/**
 * The origin the client reached this server at: APP_URL's; else the scheme and
 * host a trusted proxy forwarded; else the address the connection arrived at.
 * Never the request's own Host header, which anyone can write.
 */
export function requestOrigin(settings: ServerSettings, request: FastifyRequest): string {
  if (settings.installation.url) return new URL(settings.installation.url).origin;
  if (settings.trustProxy) return `${request.protocol}://${request.host}`;
  const address = request.socket.localAddress ?? settings.host;
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${request.socket.localPort ?? settings.port}`;
}

/** What `settings.json` answers to a request that reached this server at `origin`; empty services name this server's own. */
export function installationFor(settings: ServerSettings, origin: string): InstallationSettings {
  const installation = settings.installation;
  return {
    ...installation,
    timeZone: settings.timeZone,
    wordurl: installation.wordurl || `${origin}/Preview/Doc?i=tavimor&furl=`,
    geocoderUrl: installation.geocoderUrl || `${origin}/${REVERSE_GEOCODER_PATH}`,
  };
}
