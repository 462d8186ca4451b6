// The Idempotency-Key of one user action, kept until the server has answered it.

/**
 * A screen's save keeps one: a second tap, or the same form sent again after
 * no answer, carries the key of the first send, so the server does the work once.
 * `const key = action.keyFor(values)`, then `action.answered()` once the server took or refused it.
 */
export function actionKeys() {
  let pending: { values: string; key: string } | undefined;
  return {
    /** The unanswered send's key when `values` are the same as its; a changed form is a new action. */
    keyFor(values: unknown): string {
      const text = JSON.stringify(values);
      if (pending?.values !== text) pending = { values: text, key: crypto.randomUUID() };
      return pending.key;
    },
    answered(): void {
      pending = undefined;
    },
  };
}

/** The key of one request of an action ("photos", "record"): each request of it is a write of its own. */
export function stepKey(key: string, step: string): string {
  return `${key}:${step}`;
}
