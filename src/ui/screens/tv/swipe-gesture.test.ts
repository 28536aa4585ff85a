/*
 * Replays lists of pointer events through SwipeTracker and checks the channel step that comes out.
 * The events carry their own time stamps, so speeds are exact and no timers are needed. The cases
 * lie on both sides of the speed limit and of the time window, and include gestures broken by
 * another pointer or a cancel.
 */
import { describe, expect, it } from 'vitest';
import { SwipeTracker, type PointerSample } from './swipe-gesture';

type Event = ['down' | 'move' | 'up' | 'cancel', number, number, number, number?];

/** Replays a gesture: [kind, x, y, time stamp in ms, pointer id]; answers the step of its last "up". */
function replay(events: Event[]): number {
  const tracker = new SwipeTracker();
  let step = 0;
  for (const [kind, x, y, t, id = 1] of events) {
    const sample: PointerSample = { x, y, t };
    if (kind === 'down') tracker.down(id, sample);
    else if (kind === 'move') tracker.move(id, sample);
    else if (kind === 'cancel') tracker.cancel();
    else step = tracker.up(id, sample);
  }
  return step;
}

describe('SwipeTracker', () => {
  // Worked speeds: 400 to 339 in 100 ms is 61 px in 0.1 s, or 610 px/s, and counts; 400 to 341 is
  // 590 px/s and does not. In the slow start with a flick, the first sample within 120 ms of the
  // end is x 550 at 1900, so 250 px in 0.1 s decides.
  it.each<[string, Event[], number]>([
    ['a quick swipe to the left: the next channel', [['down', 320, 400, 1000], ['move', 200, 402, 1040], ['up', 60, 405, 1080]], 1],
    ['a quick swipe to the right: the previous one', [['down', 60, 400, 1000], ['move', 190, 400, 1040], ['up', 320, 400, 1080]], -1],
    ['just over 600 px/s', [['down', 400, 400, 1000], ['up', 339, 400, 1100]], 1],
    ['just under 600 px/s', [['down', 400, 400, 1000], ['up', 341, 400, 1100]], 0],
    ['a slow drag', [['down', 600, 400, 1000], ['move', 400, 400, 1400], ['move', 200, 400, 1800], ['up', 0, 400, 2000]], 0],
    ['a slow start and a flick at the end', [['down', 600, 400, 1000], ['move', 550, 400, 1900], ['move', 500, 400, 1950], ['up', 300, 400, 2000]], 1],
    ['a flick, then the finger rests before lifting', [['down', 320, 400, 1000], ['move', 60, 400, 1050], ['up', 60, 400, 1400]], 0],
    ['mostly vertical', [['down', 300, 100, 1000], ['up', 200, 400, 1050]], 0],
    ['down and up at the same moment', [['down', 320, 400, 1000], ['up', 60, 400, 1000]], 0],
    ['another pointer lifts', [['down', 320, 400, 1000, 1], ['up', 60, 400, 1050, 2]], 0],
    ['moves of another pointer do not count', [['down', 600, 400, 1000, 1], ['move', 0, 400, 1050, 2], ['up', 590, 400, 1080, 1]], 0],
    ['a cancelled gesture', [['down', 320, 400, 1000], ['cancel', 0, 0, 1020], ['up', 60, 400, 1050]], 0],
    ['an up with no down', [['up', 60, 400, 1050]], 0],
  ])('%s', (_label, events, step) => {
    expect(replay(events)).toBe(step);
  });

  it('starts afresh after each gesture', () => {
    const tracker = new SwipeTracker();
    tracker.down(1, { x: 320, y: 400, t: 0 });
    expect(tracker.up(1, { x: 60, y: 400, t: 50 })).toBe(1);
    // The first up cleared the pointer and its samples, so a second up with no new down has
    // nothing to judge.
    expect(tracker.up(1, { x: 60, y: 400, t: 60 })).toBe(0);
  });
});
