/*
 * Checks which screen requests ReaderScreen makes for given settings and how it takes them back.
 * Each case builds a reader over a recording screen and a settings object, calls follow() to apply
 * the settings and leave() to close, then compares the logged calls in order. leave() is not
 * awaited, so a further follow() is awaited before the final log is read.
 */
import { TestScreenMode } from '../platform/testing';
import { ReaderScreen } from './reader-screen';

type Keys = Partial<Record<'veltoReadHideKey' | 'veltoReadHorizontal' | 'veltoReadAutoReverse', unknown>>;

/**
 * Settings are looked up in `keys` at each get, so a case can change that object later and the
 * reader sees the new values.
 */
function open(keys: Keys, refuse = false): { screen: TestScreenMode; reader: ReaderScreen } {
  const screen = new TestScreenMode();
  screen.refuse = refuse;
  const reader = new ReaderScreen({ screen, get: (key) => keys[key] });
  return { screen, reader };
}

describe('the reader screen', () => {
  // Besides keeping the output quiet, the spy lets the refusal case count the messages; restoring
  // it after each case keeps counts from carrying over.
  beforeEach(() => vi.spyOn(console, 'info').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it.each<[string, Keys, unknown[][]]>([
    ['the defaults ask nothing', { veltoReadAutoReverse: true }, []],
    ['隐藏虚拟按键息 goes full screen', { veltoReadHideKey: true }, [['enterFullscreen'], ['exitFullscreen']]],
    [
      '开启横屏阅读 with 允许横屏翻转 allows both sides',
      { veltoReadHorizontal: true, veltoReadAutoReverse: true },
      [['lockOrientation', 'landscape'], ['unlockOrientation']],
    ],
    [
      '开启横屏阅读 without a stored 允许横屏翻转 takes its default, both sides',
      { veltoReadHorizontal: true },
      [['lockOrientation', 'landscape'], ['unlockOrientation']],
    ],
    [
      '开启横屏阅读 without 允许横屏翻转 locks one side',
      { veltoReadHorizontal: true, veltoReadAutoReverse: false },
      [['lockOrientation', 'landscape-primary'], ['unlockOrientation']],
    ],
    [
      'both go full screen before the lock',
      { veltoReadHideKey: true, veltoReadHorizontal: true },
      [['enterFullscreen'], ['lockOrientation', 'landscape'], ['unlockOrientation'], ['exitFullscreen']],
    ],
    ['"true" as text is not on', { veltoReadHideKey: 'true', veltoReadHorizontal: 1 }, []],
  ])('%s, and undoes it on close', async (_, keys, calls) => {
    const { screen, reader } = open(keys);
    await reader.follow();
    reader.leave();
    // A second close must add no second undo, and the follow() after it must ask for nothing anew.
    reader.leave();
    await reader.follow();
    expect(screen.log.calls.map((c) => [c.name, ...c.args])).toEqual(calls);
  });

  it('a refusal is logged, not raised, and closing still gives back what was asked', async () => {
    const { screen, reader } = open({ veltoReadHideKey: true, veltoReadHorizontal: true }, true);
    await expect(reader.follow()).resolves.toBeUndefined();
    // One message for the refused full screen and one for the refused lock: the first refusal does
    // not stop the second request.
    expect(console.info).toHaveBeenCalledTimes(2);
    await reader.follow();
    expect(screen.log.names()).toEqual(['enterFullscreen', 'lockOrientation']);
    // The undo runs in reverse order, lock before full screen, even though both requests were
    // refused.
    reader.leave();
    await reader.follow();
    expect(screen.log.names()).toEqual(['enterFullscreen', 'lockOrientation', 'unlockOrientation', 'exitFullscreen']);
  });

  it('follows the settings changed while reading, asking only for what changed', async () => {
    const keys: Keys = {};
    const { screen, reader } = open(keys);
    // Merges the change into the shared settings, follows them, and empties the log with
    // splice(0), so each step returns just its own calls.
    const step = async (change: Keys) => (
      Object.assign(keys, change),
      await reader.follow(),
      screen.log.calls.splice(0).map((c) => [c.name, ...c.args])
    );
    expect(await step({})).toEqual([]);
    expect(await step({ veltoReadHorizontal: true })).toEqual([['lockOrientation', 'landscape']]);
    // A different kind of lock is not laid over the old one: it is released first, then asked for
    // anew.
    expect(await step({ veltoReadAutoReverse: false })).toEqual([['unlockOrientation'], ['lockOrientation', 'landscape-primary']]);
    expect(await step({ veltoReadHideKey: true })).toEqual([['enterFullscreen']]);
    expect(await step({ veltoReadHorizontal: false })).toEqual([['unlockOrientation']]);
    expect(await step({ veltoReadHideKey: false })).toEqual([['exitFullscreen']]);
  });

  it('closed while the browser is still answering: undone after the answer, and no lock asked', async () => {
    const { screen, reader } = open({ veltoReadHideKey: true, veltoReadHorizontal: true });
    let grant: (() => void) | undefined;
    vi.spyOn(screen, 'enterFullscreen').mockImplementation(() => new Promise<void>((resolve) => (grant = resolve)));
    const entered = reader.follow();
    // `grant` is set once enterFullscreen has been called, so this waits until the request is
    // really pending before closing.
    await vi.waitFor(() => expect(grant).toBeDefined());
    reader.leave();
    expect(screen.log.names()).toEqual([]);
    grant!();
    await entered;
    await reader.follow();
    // The mock stands in for the logging method, so enterFullscreen leaves no entry; a lock asked
    // for after closing would show up here.
    expect(screen.log.names()).toEqual(['exitFullscreen']);
  });
});
