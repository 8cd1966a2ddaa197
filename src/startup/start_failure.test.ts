/*
 * Exercises start-up failure handling without real files or timers. The stage runner gets fake
 * loaders and waits that write to one shared log, so the order of attempts, delays and the failure
 * message can be read from it. The holder of failures gets a sender that can be switched from
 * failing to working, and the drawing function works on a hand-made document whose tile is still
 * marked as pressed.
 */
import { describe, expect, it } from 'vitest';
import {
  HeldStartFailures,
  StartFileError,
  drawStartFailure,
  runStartStages,
} from './start_failure';

describe('runStartStages', () => {
  it('tries a failing stage again after each delay, then shows the message; Try again goes on from that stage', async () => {
    const calls: string[] = [];
    // With delays of 10 and 20 a round makes three attempts, which takes the count from 4 to 1 and
    // brings up the message. After the retry, one attempt fails, a wait of 10 follows and the next
    // succeeds.
    let failuresLeft = 4;
    let retry: () => void = () => {};
    const reported: StartFileError[] = [];
    const done = runStartStages(
      [
        { name: 'a', load: async () => void calls.push('a') },
        {
          name: 'b',
          load: async () => {
            calls.push('b');
            if (failuresLeft-- > 0) throw new Error('dropped');
          },
        },
        { name: 'c', load: async () => void calls.push('c') },
      ],
      {
        wait: async (ms) => void calls.push(`wait ${ms}`),
        between: async () => {},
        delaysMs: [10, 20],
        report: (error) => reported.push(error),
        showFailure: (onRetry) => {
          calls.push('message');
          retry = onRetry;
        },
      },
    );
    // `done` stays pending until the retry is called, so the test polls the log instead of
    // awaiting it.
    await expect.poll(() => calls.includes('message')).toBe(true);
    expect(calls).toEqual(['a', 'b', 'wait 10', 'b', 'wait 20', 'b', 'message']);
    // Three failed attempts make one report, which names the stage and carries the cause's
    // message.
    expect(reported.map((error) => error.message)).toEqual([
      'The start-up stage "b" could not be loaded: dropped',
    ]);
    retry();
    await done;
    // One more failure is left: the next round asks twice, then goes on with c; a is not asked again.
    expect(calls.slice(7)).toEqual(['b', 'wait 10', 'b', 'c']);
    expect(reported).toHaveLength(1);
  });
});

describe('HeldStartFailures', () => {
  it('keeps what could not be sent for the next flush, and sends each failure once', async () => {
    const sent: string[][] = [];
    let online = false;
    const held = new HeldStartFailures(async (errors) => {
      if (!online) throw new Error('library not fetched');
      sent.push(errors.map((error) => error.stage));
    });
    held.add(new StartFileError('theme', new Error('x')));
    // The sender throws here, yet `flush` must still resolve and keep the error for later.
    await held.flush();
    expect(sent).toEqual([]);
    online = true;
    held.add(new StartFileError('boot', new Error('y')));
    await held.flush();
    await held.flush();
    // Batches are flattened and sorted because neither grouping nor order matters. A repeated
    // stage would show that the last flush had sent something again.
    expect(sent.flat().sort()).toEqual(['boot', 'theme']);
    expect(held.take()).toEqual([]);
  });
});

describe('drawStartFailure', () => {
  it('lets the held tap go and calls back once at Try again', () => {
    // Mimics a painted page on which a tile was tapped early: the button is marked busy and the
    // root element remembers the tap.
    document.body.innerHTML =
      '<div data-prerendered><button data-early-pressed aria-busy="true">Tile</button></div>';
    document.documentElement.setAttribute('data-early-tap', '{"label":"Tile","ordinal":0}');
    let retried = 0;
    drawStartFailure(document, 'It failed', () => (retried += 1));
    const tile = document.querySelector('[data-prerendered] button');
    expect(tile?.hasAttribute('aria-busy')).toBe(false);
    expect(tile?.hasAttribute('data-early-pressed')).toBe(false);
    expect(document.documentElement.hasAttribute('data-early-tap')).toBe(false);
    const alert = document.querySelector('[role="alert"]');
    // `textContent` joins the message and the button's label with nothing between them.
    expect(alert?.textContent).toBe('It failedTry again');
    alert?.querySelector('button')?.click();
    expect(retried).toBe(1);
    // Trying again must clear both the alert and the root element's mark, leaving the page as it
    // was before the failure.
    expect(document.querySelector('[role="alert"]')).toBeNull();
    expect(document.documentElement.hasAttribute('data-start-failed')).toBe(false);
  });
});
