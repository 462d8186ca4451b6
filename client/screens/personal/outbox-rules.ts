// How the list of waiting work names an item's time and state.
import type { OutboxItem } from '../../core/outbox.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm" on the phone's clock, as the phone saved it. */
export function savedAtText(ms: number): string {
  const at = new Date(ms);
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

/** The state line: waiting or refused, with the last error after it. */
export function stateLine({ state, error }: Pick<OutboxItem, 'state' | 'error'>): string {
  const name = state === 'refused' ? '被拒绝' : '等待发送';
  return error ? `${name}：${error}` : name;
}
