/*
 * Checks, on real timers, that pictures added to the page are handed over in one batch after the
 * watcher's 100 ms delay. The tests share one watcher and its `hand` mock, so calls are cleared
 * between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watchDrawnPictures } from './drawnPictures.ts';

const hand = vi.fn();
beforeEach(() => {
  document.body.innerHTML = '<div id="lastWrap"></div>';
});
afterEach(() => hand.mockReset());

// One watcher for the file: the client installs one for its run.
watchDrawnPictures(hand);

describe('pictures drawn without a binder pass', () => {
  it('reach the queue a moment after they appear, those the binder took meanwhile passed over', async () => {
    // These two are found inside an added `section`, whereas `c` below is itself the added node.
    document.getElementById('lastWrap')!.innerHTML =
      '<section><img class="imgCache" id="a" normal-src="/a"><img class="imgCache" id="b" normal-src="/b"></section>';
    const alone = document.createElement('img');
    alone.className = 'imgCache';
    alone.id = 'c';
    document.body.append(alone);
    // The binder treats one of them before the moment has passed.
    document.getElementById('b')!.classList.add('inLoad');
    await new Promise((done) => setTimeout(done, 50));
    expect(hand).not.toHaveBeenCalled();
    await new Promise((done) => setTimeout(done, 80));
    expect(hand.mock.calls.map(([pictures]) => (pictures as HTMLElement[]).map((p) => p.id))).toEqual([['a', 'c']]);
  });

  it('leaves out pictures taken out of the page before the moment', async () => {
    document.getElementById('lastWrap')!.innerHTML = '<img class="imgCache" id="gone" normal-src="/g">';
    // The observer runs after both writes and still sees the removed picture among the added
    // nodes; the `isConnected` check drops it when the timer fires.
    document.getElementById('lastWrap')!.innerHTML = '';
    await new Promise((done) => setTimeout(done, 130));
    expect(hand).not.toHaveBeenCalled();
  });
});
