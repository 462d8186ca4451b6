// Reverse geocoding with nearby places, from a service at a configured address.
import { get, statusError } from './http.ts';
import type { Position } from './location.ts';

export interface NearbyPlace {
  name: string;
  /** The address to show and record when this place comes first. */
  address: string;
  /** Metres from the asked position. */
  distance: number;
  latitude: number;
  longitude: number;
}

/** The service's JSON answer: the position's own address, and the places near it, nearest first. */
export interface ReverseGeocodeAnswer {
  address: string;
  pois: NearbyPlace[];
}

type GeocodeResult = { ok: true; answer: ReverseGeocodeAnswer } | { ok: false; error: string };

const UNREADABLE = '地址解析结果无法读取';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

function placeOf(value: unknown): NearbyPlace | undefined {
  if (!isRecord(value) || typeof value.address !== 'string') return undefined;
  const number = (field: unknown) => (typeof field === 'number' ? field : Number.NaN);
  return {
    name: typeof value.name === 'string' ? value.name : '',
    address: value.address,
    distance: number(value.distance),
    latitude: number(value.latitude),
    longitude: number(value.longitude),
  };
}

function answerOf(text: string): ReverseGeocodeAnswer | undefined {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(body) || typeof body.address !== 'string') return undefined;
  const pois = Array.isArray(body.pois) ? body.pois.map(placeOf).filter((place) => place !== undefined) : [];
  return { address: body.address, pois };
}

/**
 * The address of `at` and the places near it, nearest first:
 * `reverseGeocode('https://geo.example/reverse', { latitude: 30.2, longitude: 120.2 })`
 * asks GET https://geo.example/reverse?lat=30.2&lng=120.2.
 */
export async function reverseGeocode(
  serviceUrl: string,
  at: Position,
  { headers, timeoutMs = 15_000 }: { headers?: Record<string, string>; timeoutMs?: number } = {},
): Promise<GeocodeResult> {
  let url: URL;
  try {
    url = new URL(serviceUrl);
  } catch {
    return { ok: false, error: `地址解析服务的地址无效：${serviceUrl}` };
  }
  url.searchParams.set('lat', String(at.latitude));
  url.searchParams.set('lng', String(at.longitude));
  const answer = await get(url.href, { headers, timeoutMs });
  if (!answer.ok) return answer;
  if (answer.status >= 400) return { ok: false, error: `地址解析失败：${statusError(answer.status)}` };
  const read = answerOf(answer.value);
  return read ? { ok: true, answer: read } : { ok: false, error: UNREADABLE };
}

/** What to call the position: the address of the nearest place when any is listed, else the position's own. */
export function nearestAddress(answer: ReverseGeocodeAnswer): string {
  return answer.pois[0]?.address ?? answer.address;
}
