/*
 * Drives voice ordering from the first spoken text to the opened cart, without a microphone or a
 * server. A fake recogniser records each turn and lets the test speak into it, while the gateway
 * helper records requests that the test answers by hand, in the order it chooses. Time moves only
 * through the fake timers, so the pause between turns and the server time-out are stepped exactly.
 * The last group calls the finishing step directly with ready-made lines and looks at the alerts,
 * the saved cart and the navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigation, settle, useGateway } from '../testing/gateway.ts';
import { G } from '../shell/state.ts';
import type { Recogniser } from './recogniser.ts';
import { finishVoiceOrder, listen, listening, TURN_DELAY_MS, type HeardLine } from './voiceOrdering.ts';

const { requests } = useGateway();

/** A recogniser the test speaks through: each `listen` waits for `say`. */
function fakeRecogniser(granted = true) {
  // One entry per opened turn, so the length of this array tells how many times listening has
  // started.
  const turns: { deliver: (texts: string[], final: boolean) => void; fail: (m: string) => void }[] = [];
  const recogniser: Recogniser & { permission: boolean; asked: number; grantOnAsk: boolean } = {
    permission: granted,
    asked: 0,
    grantOnAsk: false,
    // Answers synchronously and reads the current flag, so a first turn is already open when
    // listening() returns.
    hasPermission: (done) => done(recogniser.permission),
    requestPermission: (ok, refused) => {
      recogniser.asked++;
      if (recogniser.grantOnAsk) {
        // Set before ok() because ok() runs listen again, which repeats the permission check; with
        // the flag still false, asking and checking would call each other without end.
        recogniser.permission = true;
        ok();
      } else refused();
    },
    listen: (onTexts, onError) => turns.push({ deliver: onTexts, fail: onError }),
  };
  // Speaks into the latest turn only, so the timer must be advanced by TURN_DELAY_MS before a new
  // utterance can be heard.
  const say = (texts: string[], final = true): void => turns.at(-1)!.deliver(texts, final);
  return { recogniser, turns, say };
}

/**
 * Filters again on each call, so index i is the i-th product lookup sent so far, with other
 * actions left out.
 */
const lookups = () => requests.filter((r) => r.fields.action === 'fastSearchMyProduct');
/**
 * An empty code sends an article of '', which the code under test reads as no article found. The
 * line is still added to the list, with article ''.
 */
const answerLookup = async (i: number, code: string, title = `Article ${code}`) => {
  lookups()[i].answer({ datas: { article: code ? { code, title } : '' } });
  await settle();
};

let alerts: string[];
beforeEach(() => {
  alerts = [];
  vi.stubGlobal('alert', (m: string) => alerts.push(m));
});

describe('voice ordering turns', () => {
  it('hears three lines 500 ms apart, ends on "Terminer" and hands over the lines in answer order', async () => {
    const { recogniser, turns, say } = fakeRecogniser();
    const done = vi.fn();
    listening(recogniser, done);
    say(['3 camembert', 'camembert']);
    expect(lookups()[0].fields).toMatchObject({ product: 'camembert', list: ['3 camembert', 'camembert'] });
    // Stops at 499 ms to show the next turn has not opened, then the last millisecond opens it.
    // The first lookup is still unanswered, so turns do not wait for requests.
    vi.advanceTimersByTime(TURN_DELAY_MS - 1);
    expect(turns).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(turns).toHaveLength(2);
    say(['12 baguettes']);
    vi.advanceTimersByTime(TURN_DELAY_MS);
    say(['beurre doux', 'beurre']);
    // The second lookup is answered before the first. Lines are pushed when their answer arrives,
    // which is why 12 baguettes comes ahead of 3 camembert in the final list.
    await answerLookup(1, '200002');
    await answerLookup(0, '200001');
    await answerLookup(2, '');
    vi.advanceTimersByTime(TURN_DELAY_MS);
    // Not an ending word exactly: an ordinary line.
    say(['terminer la commande']);
    // No lookup is pending after this answer, yet the list is not handed over, because no ending
    // word has been heard.
    await answerLookup(3, '');
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(TURN_DELAY_MS);
    // With nothing pending, the ending word calls done synchronously, so no timer or settle is
    // needed before the check.
    say(['Terminer']);
    expect(done).toHaveBeenCalledTimes(1);
    const lines = done.mock.calls[0][0] as HeardLine[];
    expect(lines.map((l) => [l.quantity, l.product, l.findedQt, l.article && l.article.code])).toEqual([
      [12, 'baguettes', true, '200002'],
      [3, 'camembert', true, '200001'],
      [1, 'beurre', false, ''],
      [1, 'terminer la commande', false, ''],
    ]);
    // No turn after the ending word.
    vi.advanceTimersByTime(10 * TURN_DELAY_MS);
    // Four lines and the ending word make five turns; the ending branch returns before it
    // schedules another.
    expect(turns).toHaveLength(5);
  });

  it('makes lines of final deliveries only, once per utterance', () => {
    const { recogniser, say } = fakeRecogniser();
    listening(recogniser, vi.fn());
    // Partial deliveries are dropped without marking the turn as heard, so the final text that
    // follows can still make its line.
    say(['3 cam'], false);
    say(['3 camem'], false);
    expect(lookups()).toHaveLength(0);
    say(['3 camembert']);
    // No time has passed, so this reaches the same turn as the line above and is ignored as a
    // repeat.
    say(['3 camembert']);
    expect(lookups()).toHaveLength(1);
  });

  it('waits for lines still looked up when the end word comes', async () => {
    const { recogniser, say } = fakeRecogniser();
    const done = vi.fn();
    listening(recogniser, done);
    say(['2 farines']);
    vi.advanceTimersByTime(TURN_DELAY_MS);
    // One lookup is still pending, so the ending word only starts the deadline timer; the answer
    // to that lookup then finishes the list.
    say(['fin']);
    expect(done).not.toHaveBeenCalled();
    await answerLookup(0, '100001');
    expect((done.mock.calls[0][0] as HeardLine[]).map((l) => l.quantity)).toEqual([2]);
  });

  it('finishes with what arrived when a lookup never answers', () => {
    const { recogniser, say } = fakeRecogniser();
    const done = vi.fn();
    listening(recogniser, done);
    say(['2 farines']);
    vi.advanceTimersByTime(TURN_DELAY_MS);
    say(['commander']);
    // The expected line with article '' comes from the lookup reporting its own failure. The
    // deadline alone would hand over an empty list, since a line is added only once its lookup has
    // reported.
    vi.advanceTimersByTime(G.delayCNX_SERVEUR_MAX);
    expect(done).toHaveBeenCalledTimes(1);
    expect((done.mock.calls[0][0] as HeardLine[]).map((l) => [l.product, l.article])).toEqual([['farines', '']]);
  });
});

describe('speech permission', () => {
  it('asks when the check fails and listens once granted', () => {
    const { recogniser, turns } = fakeRecogniser(false);
    recogniser.grantOnAsk = true;
    listen(recogniser, vi.fn(), vi.fn());
    expect(recogniser.asked).toBe(1);
    expect(turns).toHaveLength(1);
  });

  it('asks again on "Missing permission"; a refusal says "permission denied" and stops', () => {
    const { recogniser, turns } = fakeRecogniser(true);
    const stop = vi.fn();
    listen(recogniser, vi.fn(), stop);
    // The permission check passed but the recogniser itself reports the lack, which leads to the
    // same request as a failed check. grantOnAsk is false here, so the request is refused.
    turns[0].fail('Missing permission');
    expect(recogniser.asked).toBe(1);
    expect(alerts).toEqual(['permission denied']);
    expect(stop).toHaveBeenCalled();
  });

  it('ends silently on another error', () => {
    const { recogniser, turns } = fakeRecogniser(true);
    const stop = vi.fn();
    listen(recogniser, vi.fn(), stop);
    turns[0].fail('No match');
    expect(alerts).toEqual([]);
    expect(stop).toHaveBeenCalled();
  });
});

describe('the finishing step', () => {
  it('alerts the list, replaces the quantities of the found articles, saves once, then opens the cart', async () => {
    // 100001 starts at 7 to tell replacing from adding: the result must be 3, not 10. 100009 is
    // not among the lines and must stay at 1.
    G.panier = { '100001': 7, '100009': 1 };
    finishVoiceOrder([
      { quantity: 3, product: 'farine', findedQt: true, article: { code: '100001', title: 'Farine T45' } },
      { quantity: 1, product: 'zzz', findedQt: false, article: '' },
      { quantity: 2, product: 'beurre', findedQt: true, article: { code: '100003', title: 'Beurre AOP' } },
    ]);
    // "zzz" has no article, so it gets no alert and changes no quantity.
    expect(alerts).toEqual(['Terminé - liste :', 'farine=>Farine T45 (100001) x 3', 'beurre=>Beurre AOP (100003) x 2']);
    const saves = requests.filter((r) => r.fields.action === 'setPanier');
    expect(saves).toHaveLength(1);
    expect(G.panier).toMatchObject({ '100001': 3, '100003': 2, '100009': 1 });
    // The cart page opens from the callback of the save, so nothing may navigate while that
    // request is unanswered.
    expect(navigation.loadPage).not.toHaveBeenCalled();
    saves[0].answer({ datas: { panier: [] } });
    await settle();
    vi.advanceTimersByTime(300);
    expect(navigation.loadPage).toHaveBeenCalledWith('panier', {});
  });
});
