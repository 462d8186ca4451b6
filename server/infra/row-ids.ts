/** The largest generated row ID: PostgreSQL's `integer`, which refuses a larger number with an error. */
const MAX_ROW_ID = 2_147_483_647;

/** The number these digits write when a row could have it as its ID (leading zeros allowed), else undefined. */
export function rowIdOf(digits: string): number | undefined {
  if (!/^\d{1,15}$/.test(digits)) return undefined;
  const id = Number(digits);
  return id <= MAX_ROW_ID ? id : undefined;
}

/** A positive whole number written in digits that a row could have as its ID, or undefined. */
export function idOf(text: string): number | undefined {
  return /^[1-9]\d*$/.test(text) ? rowIdOf(text) : undefined;
}
