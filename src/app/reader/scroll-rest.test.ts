/*
 * Drives `ScrollRest` without a browser by replaying scripted input and comparing the directions
 * it reports. `run` supplies a plain object as the scrolling surface and a hand-fired timer, so
 * each step takes effect synchronously and no test waits for real time. The surface's `scrollTop`
 * is the shared state: a step changes it, and `ScrollRest` reads it to work out the displacement
 * since its last report. A second suite watches the input callback instead of the movement
 * reports.
 */
import { REST_QUIET_MS, ScrollRest } from './scroll-rest';

/** What the surface and the browser do, in order; a number scrolls the content to that top first. */
type Step =
  | 'touchstart'
  | 'touchend'
  /** A finger lifts while another stays down. */
  | 'touchend, one left'
  | 'wheel'
  | 'mousedown'
  | ['scroll', number]
  | 'scrollend'
  /** The quiet timer runs out. */
  | 'quiet'
  /** The screen corrects the scroll to this top itself (and the browser then sends its scroll). */
  | ['correct', number];

function run(steps: Step[]): string[] {
  // One handler per event name is enough, since `ScrollRest` registers each name once.
  const listeners = new Map<string, (event: Event) => void>();
  const surface = {
    scrollTop: 0,
    addEventListener: (name: string, handler: (event: Event) => void) => listeners.set(name, handler),
    removeEventListener: (name: string) => listeners.delete(name),
  };
  // Holds the pending quiet timer, or undefined once it is cleared. One slot suffices because
  // `ScrollRest` clears the old timer before setting another.
  let timer: { callback: () => void; ms: number } | undefined;
  const reports: string[] = [];
  const rest = new ScrollRest(surface, (event) => reports.push(event.directionY), {
    setTimeout: (callback, ms) => (timer = { callback, ms }),
    clearTimeout: () => (timer = undefined),
  });
  // Has to come before the steps: it registers the handlers and takes the starting top, 0, from
  // which the first displacement is measured.
  rest.start();
  const fire = (name: string, event: object = {}) => listeners.get(name)?.(event as Event);
  for (const step of steps) {
    if (step === 'quiet') {
      // Also fails when no timer is pending, so a `quiet` step is valid only after a scroll or a
      // lift has scheduled one that nothing has cleared since.
      expect(timer?.ms).toBe(REST_QUIET_MS);
      timer?.callback();
    } else if (step === 'touchend') fire('touchend', { touches: [] });
    else if (step === 'touchend, one left') fire('touchend', { touches: [{}] });
    else if (typeof step === 'string') fire(step);
    else if (step[0] === 'scroll') {
      // The top changes before the event fires, as in a browser; the handler reads `scrollTop` at
      // once and would otherwise see no movement.
      surface.scrollTop = step[1];
      fire('scroll');
    } else {
      surface.scrollTop = step[1];
      // Called after the new top is set, because `scrolledTo` takes the current top as the new
      // resting place. The scroll event that follows then measures a displacement of 0 and reports
      // nothing.
      rest.scrolledTo();
      fire('scroll');
    }
  }
  return reports;
}

describe('telling when the reader has moved', () => {
  // Each row gives a name, the steps and the directions expected, starting from top 0. In the
  // fling row the lift reports 300 - 0, the next scrolls 500 - 300 and 600 - 500; the repeated 600
  // and the scroll end both measure 0, which leaves three reports.
  it.each<[string, Step[], string[]]>([
    ['a drag, as the finger lifts', ['touchstart', ['scroll', 300], 'touchend', 'scrollend'], ['down']],
    ['nothing once at rest, until the next input', ['touchstart', ['scroll', -300], 'touchend', 'quiet', ['scroll', -350]], ['up']],
    ['nothing while the finger is down', ['touchstart', ['scroll', 300], 'scrollend', ['scroll', 400], 'quiet'], []],
    ['nothing while a second finger stays down', ['touchstart', ['scroll', 300], 'touchend, one left', 'scrollend'], []],
    [
      'a fling: the lift and every scroll after it, nothing more at its end',
      ['touchstart', ['scroll', 300], 'touchend', ['scroll', 500], ['scroll', 600], ['scroll', 600], 'scrollend'],
      ['down', 'down', 'down'],
    ],
    [
      'the scroll end of a correction made while coasting is not the fling ending',
      ['touchstart', 'touchend', ['scroll', 500], ['correct', 100], 'scrollend', ['scroll', 150], 'scrollend', ['scroll', 160]],
      ['down', 'down'],
    ],
    [
      'a correction whose scroll end never came does not swallow the next fling end',
      [
        'touchstart',
        ['scroll', 300],
        'touchend',
        ['correct', 300],
        'quiet',
        'touchstart',
        'touchend',
        ['scroll', 500],
        'scrollend',
        ['scroll', 520],
      ],
      ['down', 'down'],
    ],
    ['scrolls without user input (scroll anchoring) are no movement', [['scroll', 300], 'scrollend', ['scroll', 350], 'quiet'], []],
    [
      'a correction after the rest is no movement',
      ['touchstart', ['scroll', 300], 'touchend', 'scrollend', ['correct', 120], 'quiet'],
      ['down'],
    ],
    [
      'a scroll the reader did not make, right before a tap or a button press, is not theirs',
      [['scroll', 300], 'touchstart', 'touchend', 'quiet', ['scroll', -200], 'mousedown', 'quiet'],
      [],
    ],
    ['only what moved once the finger was down is the drag', [['scroll', 300], 'touchstart', ['scroll', 200], 'touchend'], ['up']],
    ['a wheel turn arms the report as a touch does', ['wheel', ['scroll', 200], ['scroll', 100], 'scrollend'], ['down', 'up']],
  ])('%s', (_, steps, reports) => {
    expect(run(steps)).toEqual(reports);
  });
});

describe('telling when the reader touches the pages', () => {
  it('reports each start of input, and nothing for scrolls alone', () => {
    const listeners = new Map<string, (event: Event) => void>();
    const surface = {
      scrollTop: 0,
      addEventListener: (name: string, handler: (event: Event) => void) => listeners.set(name, handler),
      removeEventListener: (name: string) => listeners.delete(name),
    };
    const inputs: string[] = [];
    // The input callback gets no argument, so the name of the event being delivered is kept here
    // for it to record.
    let last = '';
    const rest = new ScrollRest(
      surface,
      () => undefined,
      undefined,
      () => inputs.push(last),
    );
    rest.start();
    // The two scrolls and the scroll end are mixed in to show that they never reach the input
    // callback, even after input has begun.
    for (const name of ['scroll', 'touchstart', 'scroll', 'wheel', 'keydown', 'mousedown', 'scrollend']) {
      last = name;
      listeners.get(name)?.({ touches: [] } as unknown as Event);
    }
    rest.stop();
    expect(inputs).toEqual(['touchstart', 'wheel', 'keydown', 'mousedown']);
  });
});
