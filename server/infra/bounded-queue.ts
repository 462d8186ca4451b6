/**
 * Runs at most `concurrency` tasks at once and keeps at most `waiting` more;
 * beyond that `run` answers `full` without running the task.
 * scrypt shares libuv's four threads with file reads: a flood of sign-ins
 * that took them all would hold every photo back.
 */
export class BoundedQueue {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<{ ran: true; value: T } | { ran: false }> {
    if (this.running >= this.concurrency) {
      if (this.queue.length >= this.waiting) return { ran: false };
      await new Promise<void>((start) => this.queue.push(start));
    } else {
      this.running += 1;
    }
    try {
      return { ran: true, value: await task() };
    } finally {
      const next = this.queue.shift();
      // the slot passes straight to the next task
      if (next) next();
      else this.running -= 1;
    }
  }
}
