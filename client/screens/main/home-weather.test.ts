/*
 * Checks both ends of a weather request without sending one: building the query address and
 * reading the answer text. Unusable input yields undefined at either end instead of an exception,
 * while empty fields inside a usable day get defaults.
 */
import { describe, expect, it } from 'vitest';
import { readWeather, temperatureOf, weatherAddress } from './home-weather.ts';

/**
 * The second day differs in weather and has no picture, so reading the wrong day would show up in
 * the result.
 */
const answer = (day: Record<string, string>) =>
  JSON.stringify({ error: 0, status: 'success', results: [{ currentCity: '杭州', weather_data: [day, { date: '周二', weather: '雨' }] }] });

describe('weather temperature', () => {
  // The slice has a fixed width of three characters: "26℃)" gives "26℃", but "：5℃)" still carries
  // the colon. An empty date slices to an empty string, which selects the default.
  it.each([
    ['a two-digit temperature', '周一 07月02日 (实时：26℃)', '26℃'],
    ['a one-digit temperature, with the character before it', '周一 12月24日 (实时：5℃)', '：5℃'],
    ['a temperature below zero', '周一 01月08日 (实时：-3℃)', '-3℃'],
    ['an empty date', '', '15℃'],
  ])('reads %s', (_case, date, shown) => {
    expect(temperatureOf(date)).toBe(shown);
  });
});

describe('weather answer', () => {
  it("reads the first day of the first result: icon, description and today's temperature", () => {
    expect(readWeather(answer({ date: '周一 07月02日 (实时：26℃)', dayPictureUrl: 'http://w.example/day/qing.png', weather: '晴转多云' }))).toEqual({
      icon: 'http://w.example/day/qing.png',
      description: '晴转多云',
      temperature: '26℃',
    });
  });

  it('falls back to 多云, 15℃ and the own picture for empty fields', () => {
    expect(readWeather(answer({ date: '', dayPictureUrl: '', weather: '' }))).toEqual({ icon: '', description: '多云', temperature: '15℃' });
  });

  // The error and status fields are not consulted; a missing result or day decides, and a parse
  // failure ends the same way.
  it.each([
    ['no results', JSON.stringify({ error: -3, status: 'No result available' })],
    ['an empty result list', JSON.stringify({ results: [] })],
    ['a result without days', JSON.stringify({ results: [{ weather_data: [] }] })],
    ['no JSON at all', '<html>502</html>'],
  ])('holds no weather for %s', (_case, text) => {
    expect(readWeather(text)).toBeUndefined();
  });
});

describe('weather address', () => {
  it('asks for the place as JSON with the key, the place encoded', () => {
    // Left unencoded, the & would cut the place short and start another parameter.
    const address = weatherAddress('http://127.0.0.1:9000/telematics/v3/weather', 'k'.repeat(24), '杭州 滨江&区');
    const url = new URL(address ?? '');
    expect(url.pathname).toBe('/telematics/v3/weather');
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '杭州 滨江&区', output: 'json', ak: 'k'.repeat(24) });
  });

  // The address is tested before it is parsed, since the URL constructor throws on text it cannot
  // parse.
  it.each([
    ['no key', 'http://127.0.0.1:9000/telematics/v3/weather', ''],
    ['no address', '', 'k'.repeat(24)],
    ['an address that is none', 'not an address', 'k'.repeat(24)],
  ])('is none with %s', (_case, url, key) => {
    expect(weatherAddress(url, key, '杭州')).toBeUndefined();
  });
});
