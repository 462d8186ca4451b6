const two = (n: number) => String(n).padStart(2, '0');

/** The last-refresh line of a pull-to-refresh header: "今天 09:05" for today, "03-28 17:40" before. */
export function refreshTimeText(at: Date, now: Date): string {
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.toDateString() === now.toDateString();
  return sameDay ? `今天 ${time}` : `${two(at.getMonth() + 1)}-${two(at.getDate())} ${time}`;
}
