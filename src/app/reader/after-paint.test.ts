import { AfterPaint } from './after-paint';

/** A clock whose frames and timeouts run only when the test says. */
function manualClock() {
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  return {
    timers,
    clock: { frame: (run: () => void) => frames.push(run), later: (run: () => void, ms: number) => timers.push({ run, ms }) },
    drawFrame: () => frames.splice(0).forEach((run) => run()),
    /** Runs the timeouts of `ms` set so far. */
    elapse: (ms: number) => timers.filter((t) => t.ms === ms).forEach((t) => t.run()),
  };
}

describe('AfterPaint', () => {
  it('runs the queued work in order once the next frame is drawn, not before', () => {
    const { clock, drawFrame, elapse, timers } = manualClock();
    const done: string[] = [];
    const after = new AfterPaint(clock);
    after.run(() => done.push('address'));
    after.run(() => done.push('history'));
    drawFrame();
    expect(done).toEqual([]);
    elapse(0);
    expect(done).toEqual(['address', 'history']);
    // The late timeout of that schedule, run after more work is queued, leaves the new work to its own frame.
    const stale = timers.find((t) => t.ms === 200)!;
    after.run(() => done.push('next'));
    stale.run();
    expect(done).toEqual(['address', 'history']);
    drawFrame();
    elapse(0);
    expect(done).toEqual(['address', 'history', 'next']);
  });

  it('leaves work queued after a frame has begun, before its timeout ran, to the next frame', () => {
    const { clock, drawFrame, elapse } = manualClock();
    const done: string[] = [];
    const after = new AfterPaint(clock);
    after.run(() => done.push('turn'));
    drawFrame();
    // A finger lifted between that frame and the task it posted: its move is not drawn yet.
    after.run(() => done.push('move'));
    elapse(0);
    expect(done).toEqual(['turn']);
    drawFrame();
    elapse(0);
    expect(done).toEqual(['turn', 'move']);
    // Flushed, the work of both kinds runs in the order it came.
    after.run(() => done.push('drawn'));
    drawFrame();
    after.run(() => done.push('waiting'));
    after.flush();
    expect(done).toEqual(['turn', 'move', 'drawn', 'waiting']);
  });

  it('runs the work without a frame after a while, and at once when flushed', () => {
    const { clock, elapse } = manualClock();
    const done: string[] = [];
    const after = new AfterPaint(clock);
    after.run(() => done.push('hidden page'));
    elapse(200);
    after.run(() => done.push('screen goes'));
    after.flush();
    expect(done).toEqual(['hidden page', 'screen goes']);
  });
});
