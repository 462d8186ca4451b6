/*
 * Checks the built-in reverse geocoder in two layers: the distance formula alone, then the HTTP
 * route against the seeded areas of the demo site. The route tests cover the order and distances
 * of the places, the need for a session and the refusal of bad positions. The last test checks
 * that settings.json offers this route unless GEOCODER_URL names another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REVERSE_GEOCODER_PATH, type ReverseGeocodeAnswer } from '../../contract/Geocoder.ts';
import { AREAS, SITE } from '../demo/project.ts';
import { distanceMetres } from '../site/geocoder.ts';
import { createTestApp, type TestApp } from '../test-support/test-app.ts';

let t: TestApp;
beforeAll(async () => {
  t = await createTestApp();
});
afterAll(() => t.close());

const reverse = async (query: string, token?: string) =>
  t.app.inject({ method: 'GET', url: `/${REVERSE_GEOCODER_PATH}?${query}`, headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('distanceMetres', () => {
  it('measures along the earth', () => {
    // a thousandth of a degree of latitude is about 111 m; of longitude, less by the cosine
    expect(distanceMetres({ latitude: 30, longitude: 120 }, { latitude: 30.001, longitude: 120 })).toBeCloseTo(111.2, 0);
    // 111.2 m times the cosine of 30°, about 0.866, gives 96.3 m. With 0 digits, toBeCloseTo
    // accepts a difference below half a metre.
    expect(distanceMetres({ latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120.001 })).toBeCloseTo(96.3, 0);
    expect(distanceMetres({ latitude: 30, longitude: 120 }, { latitude: 30, longitude: 120 })).toBe(0);
  });
});

describe('GET Geocoder/Reverse', () => {
  it("names the site's nearest area first, with its distance, then the others by distance", async () => {
    const yard = AREAS.find((area) => area.code === 'QY004');
    if (!yard) throw new Error('no area QY004 in the seed');
    // about 50 m north of the rebar yard
    const response = await reverse(`lat=${yard.latitude + 0.00045}&lng=${yard.longitude}`, await t.login('xunjian'));
    expect(response.statusCode).toBe(200);
    const answer: ReverseGeocodeAnswer = response.json();
    expect(answer.address).toBe(`${SITE.areaName}${SITE.name}`);
    expect(answer.pois[0]).toEqual({
      name: '钢筋加工场',
      address: `${SITE.name}钢筋加工场`,
      distance: 50,
      latitude: yard.latitude,
      longitude: yard.longitude,
    });
    expect(answer.pois).toHaveLength(AREAS.length);
    const distances = answer.pois.map((place) => place.distance);
    // The copy matters: sort works in place, so sorting distances itself would compare the array
    // with itself and always pass.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
  });

  it('needs a session', async () => {
    expect((await reverse('lat=30.2&lng=120.2')).statusCode).toBe(401);
  });

  // The cases are an empty value, a missing one, a latitude beyond 90 and text that is no number.
  // The empty one matters because Number('') is 0, which would pass as a place on the equator.
  it.each(['lat=&lng=120.2', 'lat=30.2', 'lat=91&lng=120.2', 'lat=30.2&lng=abc'])('refuses the position of "%s"', async (query) => {
    expect((await reverse(query, await t.login('xunjian'))).statusCode).toBe(400);
  });

  it('is the default reverse geocoding of the installation', async () => {
    const response = await t.app.inject({ method: 'GET', url: '/settings.json' });
    // The host may be anything, but the path must be exactly this route, with nothing after it.
    expect(response.json().geocoderUrl).toMatch(new RegExp(`^http://[^/]+/${REVERSE_GEOCODER_PATH}$`));
    const other = await createTestApp({ GEOCODER_URL: 'https://maps.example/reverse' });
    try {
      expect((await other.app.inject({ method: 'GET', url: '/settings.json' })).json().geocoderUrl).toBe('https://maps.example/reverse');
    } finally {
      await other.close();
    }
  });
});
