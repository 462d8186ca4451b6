// The mark of a hazard still being rectified after its deadline day.

/** "已逾期 3天"; none for a hazard that is not late. */
export function overdueMark(days: number | undefined): string | undefined {
  return days !== undefined && days > 0 ? `已逾期 ${days}天` : undefined;
}
