/*
 * These tests pin when a save reuses its key. Values are compared by their JSON text, so a fresh
 * object with equal content matches. The keys are random, so only sameness and difference are
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { actionKeys, stepKey } from './action-key.ts';

describe('the key of a user action', () => {
  it('stays while the same values are sent again unanswered, and is new once answered or changed', () => {
    const action = actionKeys();
    const first = action.keyFor({ name: '配电箱', photos: ['a.jpg'] });
    expect(action.keyFor({ name: '配电箱', photos: ['a.jpg'] })).toBe(first);
    const changed = action.keyFor({ name: '配电箱', photos: ['a.jpg', 'b.jpg'] });
    expect(changed).not.toBe(first);
    // Forgetting the pending send makes even unchanged values a new action.
    action.answered();
    expect(action.keyFor({ name: '配电箱', photos: ['a.jpg', 'b.jpg'] })).not.toBe(changed);
  });

  it('gives each request of an action a key of its own', () => {
    expect(stepKey('k', 'photos')).not.toBe(stepKey('k', 'record'));
  });
});
