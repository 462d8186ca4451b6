// One position fix of the phone.

export interface Position {
  /** WGS-84 degrees. */
  latitude: number;
  longitude: number;
}

export interface Fix extends Position {
  /** Metres. */
  accuracy: number;
}

export type FixResult = { ok: true; fix: Fix } | { ok: false; error: string };

const REFUSALS: Record<number, string> = {
  1: '未允许获取位置',
  2: '无法获取位置',
  3: '定位超时',
};

/** The phone's position at high accuracy, located once (the position is not watched). */
export function locateOnce(
  { timeoutMs = 20_000 }: { timeoutMs?: number } = {},
  geolocation: Geolocation | null = globalThis.navigator?.geolocation ?? null,
): Promise<FixResult> {
  if (!geolocation) return Promise.resolve({ ok: false, error: '此设备不能定位' });
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords }) => resolve({ ok: true, fix: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy } }),
      // the browser's own message is in English
      (error) => resolve({ ok: false, error: REFUSALS[error.code] ?? '无法获取位置' }),
      // a fix cached from before is no fix of where the phone is now
      { enableHighAccuracy: true, maximumAge: 0, timeout: timeoutMs },
    );
  });
}
