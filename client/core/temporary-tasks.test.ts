// @vitest-environment happy-dom
import { answers } from '../test-support/server-call.ts';
import { beforeEach, describe, expect, it } from 'vitest';
import { completeTask, loadCompletion } from './temporary-tasks.ts';
import { signedIn } from '../test-support/store.ts';

/**
 * The codes match the session that signedIn sets up, as siteFields reads them from the store.
 */
const place = { F_SiteCode: 'GD001', F_ProjectCode: 'XM001' };
const task = { taskCode: 'RW000006', areaCode: 'QY004' };
beforeEach(() => {
  answers.mockReset();
  signedIn({ UserId: 2 });
});

describe('the completion of a temporary task', () => {
  it('goes as the signed-in user, three photos in the first three slots', async () => {
    answers.mockResolvedValueOnce({ ok: true, value: 7 });
    // The 7 is neither the refusal value nor zero, so it reads as stored. The outer ok only says
    // that the server answered.
    expect(await completeTask(task, { remarks: '已清理', date: '2026-03-05' }, ['a.jpg', 'b.jpg', 'c.jpg'])).toEqual({ ok: true, value: 'stored' });
    expect(answers.mock.calls[0]?.[0].path).toBe('TemporaryTask/AddTemporaryTask');
    expect(answers.mock.calls[0]?.[1]).toEqual({
      ...place,
      F_UserID: '2',
      F_RegionCode: 'QY004',
      F_TaskCode: 'RW000006',
      F_Remarks: '已清理',
      F_Time: '2026-03-05',
      F_Photo1: 'a.jpg',
      F_Photo2: 'b.jpg',
      F_Photo3: 'c.jpg',
      F_Photo4: '',
      F_Photo5: '',
    });
  });

  // Numbers and numeric text must read alike, so -1 and '-1' are both refusals. A null becomes
  // empty text and, like 0, leaves the outcome open instead of claiming success.
  it.each([
    [7, 'stored'],
    ['12', 'stored'],
    [-1, 'refused'],
    ['-1', 'refused'],
    [0, 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
  ])('reads the answer %j as %s', async (answer, outcome) => {
    answers.mockResolvedValueOnce({ ok: true, value: answer });
    expect(await completeTask(task, { remarks: '', date: '' }, [])).toEqual({ ok: true, value: outcome });
  });

  it('reads the newest stored one back alone, its photos in slot order without the empty slots; none when there is none', async () => {
    // Slot 2 is empty and slots 3 and 5 are absent; both kinds are skipped, so d.jpg from slot 4
    // comes second in the photos.
    answers.mockResolvedValueOnce({
      ok: true,
      value: [{ F_Remarks: '已清理', F_Time: '2026-03-05', F_Photo1: 'a.jpg', F_Photo2: '', F_Photo4: 'd.jpg' }],
    });
    expect(await loadCompletion('RW000006')).toEqual({ ok: true, value: { remarks: '已清理', time: '2026-03-05', photos: ['a.jpg', 'd.jpg'] } });
    // Page 1 with a size of 1 asks for a single record, so the newest one depends on the server's
    // order.
    expect(answers.mock.calls[0]?.[1]).toEqual({ ...place, F_TaskCode: 'RW000006', page: '1', pageSize: '1' });
    // An empty list is a success without a completion, not an error.
    answers.mockResolvedValueOnce({ ok: true, value: [] });
    expect(await loadCompletion('RW000006')).toEqual({ ok: true, value: undefined });
  });
});
