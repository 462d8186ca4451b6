// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reverseGeocode } from '../../platform/geocoder.ts';
import { setStore } from '../../core/store.ts';
import { addressAt, recordLocation, type LocationIo } from './checkin-location.ts';
import { signedIn } from '../../test-support/store.ts';

const installation = { geocoderUrl: '' };
vi.mock('../../core/settings.ts', () => ({ settings: () => installation }));
vi.mock('../../core/store.ts', async (original) => ({ ...(await original<typeof import('../../core/store.ts')>()), getSecret: async () => 'tok1' }));
vi.mock('../../platform/geocoder.ts', async (original) => ({
  ...(await original<typeof import('../../platform/geocoder.ts')>()),
  reverseGeocode: vi.fn(async () => ({ ok: true, answer: { address: '滨江区', pois: [] } })),
}));

const fix = { latitude: 30.2048, longitude: 120.2105, accuracy: 6 };

function phone(overrides: Partial<LocationIo> = {}) {
  return {
    locate: vi.fn<LocationIo['locate']>(async () => ({ ok: true, fix })),
    addressAt: vi.fn<LocationIo['addressAt']>(async () => '一号工地拌合站'),
    record: vi.fn<LocationIo['record']>(async () => ({ ok: true, value: { num: 1 } })),
    ...overrides,
  };
}

beforeEach(() => {
  signedIn({ UserId: 2 });
});

describe('the location record of a check-in', () => {
  it('names the fix and sends it with the scanned code unchanged', async () => {
    const io = phone();
    expect(await recordLocation('QY006 ', io)).toBe('sent');
    expect(io.addressAt).toHaveBeenCalledWith(fix);
    expect(io.record).toHaveBeenCalledWith({ areaCode: 'QY006 ', at: fix, address: '一号工地拌合站' });
  });

  it.each([
    ['no fix', { locate: async () => ({ ok: false as const, error: '定位超时' }) }, 'noFix'],
    ['no address', { addressAt: async () => undefined }, 'noAddress'],
  ])('with %s ends without a record', async (_case, overrides, outcome) => {
    const io = phone(overrides);
    expect(await recordLocation('QY006', io)).toBe(outcome);
    expect(io.record).not.toHaveBeenCalled();
  });
});

describe('the address of a fix', () => {
  it.each([
    [
      "the management server's own service by default, with the session",
      '',
      'http://site.example/Geocoder/Reverse',
      { Authorization: 'Bearer tok1' },
    ],
    ['an outside service without the session', 'https://geo.example/reverse', 'https://geo.example/reverse', {}],
  ])('asks %s', async (_case, configured, asked, headers) => {
    setStore('url', 'http://site.example/');
    installation.geocoderUrl = configured;
    expect(await addressAt(fix)).toBe('滨江区');
    expect(vi.mocked(reverseGeocode)).toHaveBeenLastCalledWith(asked, fix, { headers });
  });
});
