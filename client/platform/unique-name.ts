const pad = (n: number, width = 2) => String(n).padStart(width, '0');

// getRandomValues, unlike randomUUID, also works on a plain-http address in the site's network
function randomWord(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0] ?? 0;
}

/**
 * A file name no other picture will have: "20260301093000123_a1b2c3d4.jpg"
 * (local time to the millisecond, then 32 random bits).
 */
export function uniqueFileName(extension: string, now = new Date(), random: () => number = randomWord): string {
  const time =
    `${now.getFullYear()}${pad(now.getMonth() + 1)}${pad(now.getDate())}` +
    `${pad(now.getHours())}${pad(now.getMinutes())}${pad(now.getSeconds())}${pad(now.getMilliseconds(), 3)}`;
  return `${time}_${(random() >>> 0).toString(16).padStart(8, '0')}${extension}`;
}
