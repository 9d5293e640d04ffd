/*
 * Plays scripted finger movements against a recogniser built on the document body and compares the
 * gesture events that come out, in order. `run` turns each step into a synthetic touch event or a
 * jump of the fake clock, and `record`, listening on the document, logs every gesture as type@id.
 * The script state lives outside `run`, so a test can stop halfway, look at the log or the
 * `selected` class, and carry on with the same finger.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GESTURES, GestureRecogniser, installGestureShortcuts } from './gesture';
import { $, Q } from './query';

// Synthetic touch events: an Event carrying `touches`/`changedTouches` lists of plain points.
interface Point {
  x: number;
  y: number;
  /**
   * The node named by the touch point, which can differ from the node the event is dispatched on;
   * the text node test depends on this.
   */
  target: EventTarget;
}

/**
 * `points` become changedTouches and `remaining` becomes touches. The default suits starts and
 * moves, where the finger is still down; a release or cancel passes an empty `remaining`.
 */
function fire(on: EventTarget, type: string, points: Point[], remaining: Point[] = points): void {
  // Bubbling carries the event from the touched element up to the body, which the recogniser was
  // given.
  const ev = new Event(type, { bubbles: true, cancelable: true });
  const list = (ps: Point[]) => ps.map((p) => ({ pageX: p.x, pageY: p.y, target: p.target }));
  Object.defineProperty(ev, 'touches', { value: list(remaining) });
  Object.defineProperty(ev, 'changedTouches', { value: list(points) });
  on.dispatchEvent(ev);
}

/**
 * A down step takes x, y and optionally an element id, with `pad` as the default; a wait step
 * takes milliseconds.
 */
type Step = ['down', number, number, string?] | ['move', number, number] | ['up'] | ['cancel'] | ['wait', number];

let recogniser: GestureRecogniser;
let events: string[];
/**
 * The finger's last position and target, kept between `run` calls. Move, up and cancel read it, so
 * a down step has to come first.
 */
let current: Point | undefined;
/**
 * Logs the element the gesture was dispatched to, not the document where the listener sits. It
 * reads `events` at call time, so a test may assign a new array midway.
 */
const record = (ev: Event): void => {
  events.push(ev.type + '@' + (ev.target as Element).id);
};

function run(steps: Step[]): void {
  for (const s of steps) {
    if (s[0] === 'down') {
      current = { x: s[1], y: s[2], target: document.getElementById(s[3] || 'pad')! };
      fire(current.target, 'touchstart', [current]);
    } else if (s[0] === 'move') {
      // Only the position changes: a touch stays tied to the element it began on, wherever the
      // finger goes.
      current = { ...current!, x: s[1], y: s[2] };
      fire(current.target, 'touchmove', [current]);
    } else if (s[0] === 'up') fire(current!.target, 'touchend', [current!], []);
    else if (s[0] === 'cancel') fire(current!.target, 'touchcancel', [current!], []);
    else vi.advanceTimersByTime(s[1]);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML =
    '<div id="pad"><span id="label">label</span></div><div id="other"></div><div id="quiet" data-ignore-pressed="1"></div><ul id="list"><li id="row"><b id="cell">cell</b></li></ul>';
  // The body element outlives each test, as only its content is replaced, so afterEach has to
  // detach this recogniser or it would go on reacting in the next test.
  recogniser = new GestureRecogniser(document.body);
  events = [];
  for (const g of GESTURES) document.addEventListener(g, record);
});

afterEach(() => {
  recogniser.detach();
  for (const g of GESTURES) document.removeEventListener(g, record);
  vi.useRealTimers();
});

describe('gesture sequences', () => {
  // Each case is a name, the steps and the complete expected log. The closing waits of 1000 ms
  // outlast both the 250 ms singleTap delay and the 750 ms longTap delay, so a late event would
  // show up. Limits are tested from both sides: 300 to 199 is 101 px and swipes, 300 to 200 is 100
  // px and does not. In the window case the starts fall at 0, 250 and 501 ms, so the second pairs
  // with the first and the third stands alone.
  const cases: Array<[string, Step[], string[]]> = [
    ['a quick touch gives tap, then singleTap 250 ms later', [['down', 200, 200], ['wait', 80], ['up'], ['wait', 1000]], ['tap@pad', 'singleTap@pad']],
    ['a 3 px move gives nothing, not even a tap', [['down', 200, 200], ['move', 203, 200], ['up'], ['wait', 1000]], []],
    ['101 px to the left gives swipe, swipeLeft', [['down', 300, 200], ['move', 250, 200], ['move', 199, 200], ['up'], ['wait', 1000]], ['swipe@pad', 'swipeLeft@pad']],
    ['exactly 100 px gives nothing', [['down', 300, 200], ['move', 200, 200], ['up'], ['wait', 1000]], []],
    ['a diagonal tie counts as horizontal', [['down', 100, 100], ['move', 250, 250], ['up']], ['swipe@pad', 'swipeRight@pad']],
    ['a vertical drag up', [['down', 200, 300], ['move', 230, 180], ['up']], ['swipe@pad', 'swipeUp@pad']],
    ['a vertical drag down', [['down', 200, 100], ['move', 170, 220], ['up']], ['swipe@pad', 'swipeDown@pad']],
    [
      'two touches 300 ms apart, the second within 250 ms of the first release: tap, tap, one singleTap',
      [['down', 200, 200], ['wait', 100], ['up'], ['wait', 200], ['down', 200, 200], ['wait', 50], ['up'], ['wait', 1000]],
      ['tap@pad', 'tap@pad', 'singleTap@pad'],
    ],
    [
      'two touch starts within 250 ms: tap, then doubleTap, no singleTap',
      [['down', 200, 200], ['wait', 50], ['up'], ['wait', 150], ['down', 200, 200], ['wait', 50], ['up'], ['wait', 1000]],
      ['tap@pad', 'doubleTap@pad'],
    ],
    [
      'the double-tap window is measured between starts (250 ms counts, 251 ms does not)',
      [['down', 200, 200], ['wait', 20], ['up'], ['wait', 230], ['down', 200, 200], ['up'], ['wait', 251], ['down', 200, 200], ['up'], ['wait', 1000]],
      ['tap@pad', 'doubleTap@pad', 'tap@pad', 'singleTap@pad'],
    ],
    ['a touch held 750 ms gives longTap and its release nothing', [['down', 200, 200], ['wait', 750], ['up'], ['wait', 1000]], ['longTap@pad']],
    ['a release before 750 ms gives no longTap', [['down', 200, 200], ['wait', 600], ['up'], ['wait', 1000]], ['tap@pad', 'singleTap@pad']],
    ['a move cancels the long tap', [['down', 200, 200], ['wait', 100], ['move', 201, 200], ['wait', 1000], ['up'], ['wait', 1000]], []],
    ['a cancelled touch gives nothing', [['down', 200, 200], ['wait', 100], ['cancel'], ['wait', 1000]], []],
    [
      'a touch right after a swipe is a plain tap',
      [['down', 300, 200], ['move', 150, 200], ['up'], ['wait', 50], ['down', 200, 200], ['up'], ['wait', 300]],
      ['swipe@pad', 'swipeLeft@pad', 'tap@pad', 'singleTap@pad'],
    ],
  ];
  it.each(cases)('%s', (_name, steps, expected) => {
    run(steps);
    expect(events).toEqual(expected);
  });

  it('dispatches tap at release, singleTap only after 250 ms, longTap while the finger is down', () => {
    run([['down', 200, 200], ['wait', 100], ['up']]);
    expect(events).toEqual(['tap@pad']);
    run([['wait', 249]]);
    expect(events).toEqual(['tap@pad']);
    run([['wait', 1]]);
    expect(events).toEqual(['tap@pad', 'singleTap@pad']);

    // The next touch starts 350 ms after the previous start, outside the double-tap window, so it
    // is judged on its own.
    events = [];
    run([['down', 200, 200], ['wait', 749]]);
    expect(events).toEqual([]);
    run([['wait', 1]]);
    expect(events).toEqual(['longTap@pad']);
  });

  it('a text node target is replaced by its parent element', () => {
    const text = document.getElementById('label')!.firstChild!;
    // Dispatched on the body while the point names the text node, so the expected `label` can only
    // come from the point's target. The clock never advances, hence no singleTap.
    fire(document.body, 'touchstart', [{ x: 5, y: 5, target: text }]);
    fire(document.body, 'touchend', [{ x: 5, y: 5, target: text }], []);
    expect(events).toEqual(['tap@label']);
  });

  it('ignores a touch start without touch points', () => {
    fire(document.getElementById('pad')!, 'touchstart', []);
    fire(document.getElementById('pad')!, 'touchend', [], []);
    vi.advanceTimersByTime(1000);
    expect(events).toEqual([]);
    expect(document.getElementById('pad')!.classList.contains('selected')).toBe(false);
  });

  it('gesture events bubble to handlers on ancestors, bound through the shortcut methods', () => {
    installGestureShortcuts();
    const seen: string[] = [];
    $('#list')
      .tap(function (ev) {
        seen.push('tap:' + this.id + '<' + (ev.target as Element).id);
      })
      .longTap(function () {
        seen.push('longTap:' + this.id);
      });
    $('#list').on('singleTap', 'li', function () {
      seen.push('singleTap:' + this.id);
    });
    // The 300 ms wait lets singleTap fire and keeps the second touch from pairing with the first.
    // That touch is held past 750 ms, so it adds a longTap and no second tap.
    run([['down', 10, 10, 'cell'], ['up'], ['wait', 300], ['down', 10, 10, 'cell'], ['wait', 800], ['up']]);
    // `this` is the element the handler was bound to, or the matching `li` for the delegated one,
    // while `ev.target` stays the touched `cell`.
    expect(seen).toEqual(['tap:list<cell', 'singleTap:row', 'longTap:list']);
    expect(typeof (Q.prototype as unknown as Record<string, unknown>).swipeDown).toBe('function');
  });
});

describe('pressed-state class', () => {
  const has = (id: string): boolean => document.getElementById(id)!.classList.contains('selected');

  it('is on the touched element while the finger is down, for a tap, a long tap and a cancel', () => {
    run([['down', 1, 1, 'pad']]);
    expect(has('pad')).toBe(true);
    run([['up']]);
    expect(has('pad')).toBe(false);

    // Waiting 300 ms first keeps this start from counting as a double tap with the one above.
    run([['wait', 300], ['down', 1, 1, 'pad'], ['wait', 800]]);
    expect(events.at(-1)).toBe('longTap@pad');
    expect(has('pad')).toBe(true);
    run([['up']]);
    expect(has('pad')).toBe(false);

    run([['down', 1, 1, 'pad'], ['cancel']]);
    expect(has('pad')).toBe(false);
  });

  it('moves from the element touched before to the new one', () => {
    // A second finger's start restarts the record on another element.
    const pad = { x: 1, y: 1, target: document.getElementById('pad')! };
    const other = { x: 2, y: 2, target: document.getElementById('other')! };
    fire(pad.target, 'touchstart', [pad]);
    // No release comes in between, so the new start itself has to take the class off `pad`.
    fire(other.target, 'touchstart', [other]);
    expect([has('pad'), has('other')]).toEqual([false, true]);
  });

  it('never goes to an element with data-ignore-pressed', () => {
    run([['down', 1, 1, 'quiet'], ['wait', 800]]);
    expect(has('quiet')).toBe(false);
    // The attribute withholds only the class; the gesture is still dispatched.
    expect(events).toEqual(['longTap@quiet']);
    run([['up'], ['down', 1, 1, 'quiet'], ['up']]);
    expect(has('quiet')).toBe(false);
  });
});
