import { Ajv, type ErrorObject } from 'ajv';
import { isCollection, isMap, isScalar, LineCounter, parseDocument, type Document } from 'yaml';
import { siteSchema, type SiteSetup } from './site-schema.ts';

/** One fault of a site file, at the line it was found on (1-based). */
export interface SiteFileError {
  line: number;
  message: string;
}

export type SiteFileRead = { ok: true; setup: SiteSetup } | { ok: false; errors: SiteFileError[] };

/**
 * Keys are strings and list positions are numbers, as in ['sites', 0, 'end']; pathText relies on
 * the difference.
 */
type Path = (string | number)[];

/**
 * allErrors makes one run report every schema fault instead of stopping at the first.
 */
const validate = new Ajv({ allErrors: true, strict: true }).compile<SiteSetup>(siteSchema);

/**
 * ['sites', 0, 'areas', 1, 'code'] becomes sites[0].areas[1].code; the empty path, the root,
 * becomes (file).
 */
function pathText(path: Path): string {
  return path.map((part, index) => (typeof part === 'number' ? `[${part}]` : index === 0 ? part : `.${part}`)).join('') || '(file)';
}

/** Where a value of the file stands; a path that does not reach so far (a missing field) names its nearest holder. */
function lineAt(doc: Document, lines: LineCounter, path: Path): number {
  // Tries the full path first, then drops one part at a time until a node with a range is found;
  // length 0 is the root.
  for (let length = path.length; length >= 0; length--) {
    const node = length === 0 ? doc.contents : doc.getIn(path.slice(0, length), true);
    if (node && (isCollection(node) || isScalar(node)) && node.range) {
      // a key's own line, not that of the value below it
      const parent = length > 0 ? doc.getIn(path.slice(0, length - 1), true) : undefined;
      // Only a map has keys to look for. An item of a list has none, so its own start is used.
      const pair = isMap(parent) ? parent.items.find((item) => isScalar(item.key) && item.key.value === path[length - 1]) : undefined;
      const start = pair && isScalar(pair.key) && pair.key.range ? pair.key.range[0] : node.range[0];
      return lines.linePos(start).line;
    }
  }
  return 1;
}

/**
 * Splits a JSON pointer: "/sites/0/end" gives ['sites', 0, 'end']. "~1" must be undone before
 * "~0", or "~01", which means "~1", would end up as "/".
 */
function pointerPath(pointer: string): Path {
  if (!pointer) return [];
  return pointer
    .slice(1)
    .split('/')
    .map((part) => part.replaceAll('~1', '/').replaceAll('~0', '~'))
    .map((part) => (/^\d+$/.test(part) ? Number(part) : part));
}

/**
 * Ajv reports both an unknown and a missing field at the object around it. The unknown one exists
 * in the file, so its name is added to the path and its own line is found; the missing one has no
 * line, so the path stays at the object.
 */
function schemaFault(error: ErrorObject): { path: Path; message: string } {
  const path = pointerPath(error.instancePath);
  if (error.keyword === 'additionalProperties') {
    const extra = String(error.params.additionalProperty);
    return { path: [...path, extra], message: `unknown field "${extra}"` };
  }
  if (error.keyword === 'required') return { path, message: `missing field "${String(error.params.missingProperty)}"` };
  return { path, message: error.message ?? error.keyword };
}

/**
 * An engine may reject 2027-02-30 or roll it over into March. The NaN test catches the first, the
 * comparison with the text the second; NaN goes first because toISOString throws on an invalid
 * date.
 */
function isRealDate(text: string): boolean {
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** What a well-shaped file can still get wrong: names that refer to nothing, codes given twice, dates out of order. */
function referenceFaults(setup: SiteSetup): { path: Path; message: string }[] {
  const faults: { path: Path; message: string }[] = [];
  const once = <T>(items: T[], key: (item: T) => string | number, at: (index: number) => Path, what: string) => {
    const seen = new Set<string | number>();
    items.forEach((item, index) => {
      const value = key(item);
      if (seen.has(value)) faults.push({ path: at(index), message: `${what} "${value}" is given twice` });
      seen.add(value);
    });
  };
  once(
    setup.sites,
    (site) => site.code,
    (i) => ['sites', i, 'code'],
    'site code',
  );
  const areas = setup.sites.flatMap((site, s) => site.areas.map((area, a) => ({ code: area.code, at: ['sites', s, 'areas', a, 'code'] as Path })));
  once(
    areas,
    (area) => area.code,
    (i) => areas[i]!.at,
    'area code',
  );
  once(
    setup.roles,
    (role) => role.id,
    (i) => ['roles', i, 'id'],
    'role id',
  );
  once(
    setup.roles,
    (role) => role.name,
    (i) => ['roles', i, 'name'],
    'role name',
  );
  once(
    setup.users,
    (user) => user.login,
    (i) => ['users', i, 'login'],
    'login',
  );
  once(
    setup.hazardStandard,
    (entry) => entry.category,
    (i) => ['hazardStandard', i, 'category'],
    'category',
  );
  setup.hazardStandard.forEach((entry, c) =>
    once(
      entry.items,
      (item) => item,
      (i) => ['hazardStandard', c, 'items', i],
      'item',
    ),
  );
  once(
    setup.devices,
    (device) => device.code,
    (i) => ['devices', i, 'code'],
    'device code',
  );
  const stations = setup.devices.flatMap((device, d) =>
    device.stations.map((station, s) => ({ code: station.code, at: ['devices', d, 'stations', s, 'code'] as Path })),
  );
  once(
    stations,
    (station) => station.code,
    (i) => stations[i]!.at,
    'station code',
  );
  once(
    setup.cameras,
    (camera) => camera.name,
    (i) => ['cameras', i, 'name'],
    'camera',
  );

  setup.sites.forEach((site, s) => {
    for (const field of ['start', 'end'] as const) {
      if (!isRealDate(site[field])) faults.push({ path: ['sites', s, field], message: `"${site[field]}" is no date` });
    }
    if (site.end < site.start) faults.push({ path: ['sites', s, 'end'], message: 'ends before it starts' });
  });

  const roleNames = new Set(setup.roles.map((role) => role.name));
  const siteCodes = new Set(setup.sites.map((site) => site.code));
  const role = (value: string, path: Path) => roleNames.has(value) || faults.push({ path, message: `no role named "${value}"` });
  const site = (value: string, path: Path) => siteCodes.has(value) || faults.push({ path, message: `no site "${value}"` });
  setup.users.forEach((user, i) => {
    role(user.role, ['users', i, 'role']);
    site(user.site, ['users', i, 'site']);
  });
  // A user may stand twice in a chain: the later position is theirs.
  const logins = new Set(setup.users.map((user) => user.login));
  (['approval', 'issue'] as const).forEach((chain) =>
    setup.chains[chain].forEach((login, i) => logins.has(login) || faults.push({ path: ['chains', chain, i], message: `no user "${login}"` })),
  );
  setup.cameras.forEach(
    (camera, i) => camera.rtmp || camera.hls || faults.push({ path: ['cameras', i], message: 'has no stream: give rtmp or hls' }),
  );

  setup.devices.forEach((device, d) => {
    site(device.site, ['devices', d, 'site']);
    const defaults = device.stations.flatMap((station, s) => (station.default ? [s] : []));
    if (defaults.length > 1) faults.push({ path: ['devices', d, 'stations', defaults[1]!, 'default'], message: 'a device has one default station' });
    device.stations.forEach((station, s) => {
      if (station.limits && station.limits.low > station.limits.high)
        faults.push({ path: ['devices', d, 'stations', s, 'limits'], message: 'low is above high' });
    });
  });
  return faults;
}

/** A site's setup is some kilobytes; a file of more is refused before the parser spends time and memory on it. */
export const MAX_SITE_FILE_BYTES = 5 * 1024 * 1024;

// control characters but tab and line ends, written as they are or as a quoted string's escapes ("\0")
const CONTROL = /(?![\t\n\r])\p{Cc}/u;

/** The paths of the strings (keys and values) that hold a control character. */
function controlFaults(value: unknown, path: Path = []): { path: Path; message: string }[] {
  if (typeof value === 'string') return CONTROL.test(value) ? [{ path, message: 'holds a control character' }] : [];
  if (Array.isArray(value)) return value.flatMap((item, index) => controlFaults(item, [...path, index]));
  if (value !== null && typeof value === 'object')
    return Object.entries(value).flatMap(([key, item]) =>
      CONTROL.test(key) ? [{ path, message: 'has a key with a control character' }] : controlFaults(item, [...path, key]),
    );
  return [];
}

/** Reads a site file, YAML or JSON (JSON is YAML too); every fault is given with its line. */
export function readSiteFile(text: string): SiteFileRead {
  if (Buffer.byteLength(text) > MAX_SITE_FILE_BYTES) {
    return { ok: false, errors: [{ line: 1, message: `the file is larger than ${MAX_SITE_FILE_BYTES / 1024 / 1024} MB` }] };
  }
  const lines = new LineCounter();
  const doc = parseDocument(text, { lineCounter: lines, uniqueKeys: true });
  // an unknown tag ("!!js/function") is only a warning to the parser: here it is a fault like any other
  const problems = [...doc.errors, ...doc.warnings];
  if (problems.length) {
    return { ok: false, errors: problems.map((error) => ({ line: error.linePos?.[0].line ?? 1, message: error.message.split('\n')[0]! })) };
  }
  const value: unknown = doc.toJS();
  const controls = controlFaults(value);
  const faults = controls.length ? controls : validate(value) ? referenceFaults(value) : (validate.errors ?? []).map(schemaFault);
  if (!faults.length) return { ok: true, setup: value as SiteSetup };
  const errors = faults.map(({ path, message }) => ({ line: lineAt(doc, lines, path), message: `${pathText(path)}: ${message}` }));
  return { ok: false, errors: errors.sort((a, b) => a.line - b.line) };
}
