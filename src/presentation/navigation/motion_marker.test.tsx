/*
 * Checks that the root element's marker stays at moving while a page transition or a keyed motion
 * still runs, and turns idle when the last one ends.
 */
import { describe, expect, it } from 'vitest';
import { followTransition, motionBegins, motionEnds } from './motion_marker';

const marked = () => document.documentElement.dataset.navigation;

describe('motion marker', () => {
  it('is idle only once every transition and dialog motion has ended, a refused transition included', async () => {
    let refuse: (error: Error) => void = () => undefined;
    const refused = followTransition(new Promise((_, reject) => (refuse = reject)));
    motionBegins('enter:1');
    // The same key twice is one motion, so a single end is enough for it.
    motionBegins('enter:1');
    expect(marked()).toBe('moving');
    motionEnds('enter:1');
    expect(marked()).toBe('moving');
    refuse(new Error('removed'));
    // The returned promise settles only after the marker has been updated, so the next line needs
    // no further wait.
    await expect(refused).rejects.toThrow('removed');
    expect(marked()).toBe('idle');
  });
});
