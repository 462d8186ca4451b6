import { describe, expect, it, vi } from 'vitest';
import { locateOnce } from './location.ts';

/** A geolocation that answers the first request with `answer`. */
function geolocationAnswering(answer: { coords: Partial<GeolocationCoordinates> } | { code: number; message: string }) {
  // Calls back synchronously, choosing the success or failure callback by whether the answer has
  // `coords`. The options parameter is declared so that the mock's recorded calls are typed with a
  // third argument.
  const getCurrentPosition = vi.fn((success: PositionCallback, failure?: PositionErrorCallback | null, _options?: PositionOptions) => {
    if ('coords' in answer) success(answer as GeolocationPosition);
    else failure?.(answer as GeolocationPositionError);
  });
  const watchPosition = vi.fn();
  return { geolocation: { getCurrentPosition, watchPosition, clearWatch: vi.fn() } as unknown as Geolocation, getCurrentPosition, watchPosition };
}

describe('one position fix', () => {
  it('asks once at high accuracy for a fresh position and answers it', async () => {
    const phone = geolocationAnswering({ coords: { latitude: 30.2048, longitude: 120.2105, accuracy: 8 } });
    expect(await locateOnce({ timeoutMs: 5000 }, phone.geolocation)).toEqual({
      ok: true,
      fix: { latitude: 30.2048, longitude: 120.2105, accuracy: 8 },
    });
    expect(phone.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(phone.getCurrentPosition.mock.calls[0]?.[2]).toEqual({ enableHighAccuracy: true, maximumAge: 0, timeout: 5000 });
    expect(phone.watchPosition).not.toHaveBeenCalled();
  });

  // Code 9 has no entry in the table of refusals and so gets the general text; the message passed
  // in is not shown in any case.
  it.each([
    [1, '', '未允许获取位置'],
    [3, 'Timeout expired', '定位超时'],
    [9, 'odd failure', '无法获取位置'],
  ])("answers the failure of code %i in the user's language", async (code, message, error) => {
    expect(await locateOnce({}, geolocationAnswering({ code, message }).geolocation)).toEqual({ ok: false, error });
  });

  it('answers a failure on a device that cannot locate', async () => {
    // Null has to be passed explicitly, since undefined would select the default, the navigator's
    // own geolocation.
    expect(await locateOnce({}, null)).toEqual({ ok: false, error: '此设备不能定位' });
  });
});
