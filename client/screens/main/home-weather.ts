export interface Weather {
  /** Address of the icon; empty for the app's own picture. */
  icon: string;
  description: string;
  temperature: string;
}

export const WEATHER_UNTIL_LOADED: Weather = { icon: '', description: '晴', temperature: '18℃' };

/** The query of the weather service; no key (or no usable address) configured, no request. */
export function weatherAddress(serviceUrl: string, key: string, place: string): string | undefined {
  if (!key || !URL.canParse(serviceUrl)) return undefined;
  const url = new URL(serviceUrl);
  url.searchParams.set('location', place);
  url.searchParams.set('output', 'json');
  url.searchParams.set('ak', key);
  return url.href;
}

/** `date` ends with the temperature, "℃" and ")": the three characters before that ")". */
export function temperatureOf(date: string): string {
  return date.slice(-4, -1) || '15℃';
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function first(value: unknown): unknown {
  return Array.isArray(value) ? value[0] : undefined;
}

/** Today's weather of the service's answer; undefined when it holds no result. */
export function readWeather(answer: string): Weather | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer);
  } catch {
    return undefined;
  }
  const results = parsed && typeof parsed === 'object' && 'results' in parsed ? parsed.results : undefined;
  const result = first(results);
  const days = result && typeof result === 'object' && 'weather_data' in result ? result.weather_data : undefined;
  const today = first(days);
  if (!today || typeof today !== 'object') return undefined;
  const day = today as Record<string, unknown>;
  return {
    icon: text(day.dayPictureUrl),
    description: text(day.weather) || '多云',
    temperature: temperatureOf(text(day.date)),
  };
}
