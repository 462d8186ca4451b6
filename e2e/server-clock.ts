// Loaded before the server in browser tests that need the server's clock at a
// chosen moment (E2E_CLOCK_AT, ms): the clock starts there and runs on.
const RealDate = Date;
const offset = Number(process.env.E2E_CLOCK_AT) - RealDate.now();

if (Number.isFinite(offset)) {
  class ShiftedDate extends RealDate {
    constructor(...args: [] | [string | number | Date] | [number, number, ...number[]]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [number]));
    }

    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  globalThis.Date = ShiftedDate as DateConstructor;
}
