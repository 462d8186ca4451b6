/** A time as the wire carries it in list records: "/Date(ms)/". */
export function wireDate(ms: number): string {
  return `/Date(${ms})/`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in the server's time zone. */
export function localDate(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in the server's time zone. */
export function localDateTime(ms: number): string {
  const date = new Date(ms);
  return `${localDate(date)} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
