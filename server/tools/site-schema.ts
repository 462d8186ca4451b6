/**
 * The site setup file: one project with everything a site needs before its
 * first sign-in. `siteSchema` checks its shape; site-file.ts checks what
 * refers to what.
 */

export interface SetupArea {
  /** What the area's QR code holds; one code, one area of the project. */
  code: string;
  name: string;
  /** WGS-84, as phones give positions. */
  latitude: number;
  longitude: number;
}

export interface SetupSite {
  code: string;
  name: string;
  /** The place the site lies in (`F_AreaName`). */
  place: string;
  /** YYYY-MM-DD */
  start: string;
  end: string;
  areas: SetupArea[];
}

export interface SetupRole {
  /** `F_RoleID`; roles are shared by every project of the server. */
  id: number;
  name: string;
  /** The menu numbers of the Work and To-do tabs the role may see. */
  menus: string[];
}

export interface SetupUser {
  login: string;
  name: string;
  phone: string;
  /** A role's name. */
  role: string;
  /** A site's code. */
  site: string;
}

export interface SetupCategory {
  category: string;
  items: string[];
}

export interface SetupChains {
  /** Process group "1": users by login, the applicant first, in the order a document goes through them. */
  approval: string[];
  /** Process group "2": users by login, the issuer first, then those an approved document is issued to. */
  issue: string[];
}

export interface SetupLimits {
  /** Readings outside [low, high] raise an alarm. */
  low: number;
  high: number;
}

export interface SetupStation {
  code: string;
  name: string;
  typeCode: string;
  typeName: string;
  default?: boolean;
  limits?: SetupLimits;
}

export interface SetupDevice {
  code: string;
  name: string;
  /** The site's code it stands on. */
  site: string;
  stations: SetupStation[];
}

export interface SetupCamera {
  /** One name, one camera of the project. */
  name: string;
  /** Its streams, one or both; an address beginning with "/" is this server's own. */
  rtmp?: string;
  hls?: string;
  /** The area it watches. */
  area?: string;
}

export interface SetupCompany {
  abbreviation: string;
  fullName: string;
  address?: string;
  postcode?: string;
  telephone?: string;
  fax?: string;
  website?: string;
}

export interface SiteSetup {
  project: { code: string; name: string };
  company: SetupCompany;
  sites: SetupSite[];
  roles: SetupRole[];
  users: SetupUser[];
  hazardStandard: SetupCategory[];
  chains: SetupChains;
  devices: SetupDevice[];
  cameras: SetupCamera[];
}

const code = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,40}$' } as const;
const name = { type: 'string', minLength: 1, maxLength: 200 } as const;
const date = { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' } as const;
const login = { type: 'string', pattern: '^[A-Za-z0-9._@-]{1,64}$' } as const;
const logins = { type: 'array', items: login } as const;
const closed = (properties: Record<string, unknown>, required: string[]) => ({ type: 'object', additionalProperties: false, properties, required });

export const siteSchema = closed(
  {
    project: closed({ code, name }, ['code', 'name']),
    company: closed(
      {
        abbreviation: name,
        fullName: name,
        address: { type: 'string' },
        postcode: { type: 'string' },
        telephone: { type: 'string' },
        fax: { type: 'string' },
        website: { type: 'string' },
      },
      ['abbreviation', 'fullName'],
    ),
    sites: {
      type: 'array',
      minItems: 1,
      items: closed(
        {
          code,
          name,
          place: { type: 'string' },
          start: date,
          end: date,
          areas: {
            type: 'array',
            items: closed(
              { code, name, latitude: { type: 'number', minimum: -90, maximum: 90 }, longitude: { type: 'number', minimum: -180, maximum: 180 } },
              ['code', 'name', 'latitude', 'longitude'],
            ),
          },
        },
        ['code', 'name', 'place', 'start', 'end', 'areas'],
      ),
    },
    roles: {
      type: 'array',
      minItems: 1,
      items: closed({ id: { type: 'integer', minimum: 1 }, name, menus: { type: 'array', items: { type: 'string', pattern: '^E\\d{4,8}$' } } }, [
        'id',
        'name',
        'menus',
      ]),
    },
    users: {
      type: 'array',
      items: closed(
        {
          login,
          name,
          phone: { type: 'string', pattern: '^[0-9+ -]{0,20}$' },
          role: name,
          site: code,
        },
        ['login', 'name', 'phone', 'role', 'site'],
      ),
    },
    hazardStandard: {
      type: 'array',
      items: closed({ category: name, items: { type: 'array', items: name } }, ['category', 'items']),
    },
    chains: closed({ approval: logins, issue: logins }, ['approval', 'issue']),
    devices: {
      type: 'array',
      items: closed(
        {
          code,
          name,
          site: code,
          stations: {
            type: 'array',
            items: closed(
              {
                code,
                name,
                typeCode: code,
                typeName: name,
                default: { type: 'boolean' },
                limits: closed({ low: { type: 'number' }, high: { type: 'number' } }, ['low', 'high']),
              },
              ['code', 'name', 'typeCode', 'typeName'],
            ),
          },
        },
        ['code', 'name', 'site', 'stations'],
      ),
    },
    cameras: {
      type: 'array',
      items: closed(
        { name, rtmp: { type: 'string', pattern: '^(rtmp://|/)' }, hls: { type: 'string', pattern: '^(https?://|/)' }, area: { type: 'string' } },
        ['name'],
      ),
    },
  },
  ['project', 'company', 'sites', 'roles', 'users', 'hazardStandard', 'chains', 'devices', 'cameras'],
);
