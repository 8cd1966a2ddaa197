/*
 * Follows a tap from the painted first screen to the live page. The capture tests install the
 * listeners on a throwaway document, tap there and read back the record left on its root element.
 * The replay tests start from such a record, or from an `EarlyTap` made by hand, and watch which
 * live button is clicked. The last group puts the build's marking of the page and its release back
 * to back, since one has to undo the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  captureEarlyTaps,
  earlyTapScript,
  EARLY_TAP_ATTRIBUTE,
  findLiveControl,
  HELD_EVENTS,
  releasePaintedScreen,
  replayEarlyTap,
  replayEarlyTapAfterFirstFrame,
  takeEarlyTap,
} from './early_taps';
import { markPaintedPage } from './prerender';
import { ASYNC_WAIT_MS } from '../test_waits';

/** A fresh document with the painted first screen of two tiles of the same name and a card. */
function paintedDocument(): Document {
  // The capture never removes its listeners, so each test installs them on a document of its own
  // and the global one stays free of them.
  const doc = document.implementation.createHTMLDocument('app');
  // Two buttons share the name "Open", so only the ordinal tells them apart; the card's
  // `data-early-href` sends its taps down the branch that opens an address.
  doc.body.innerHTML =
    '<div id="root" data-prerendered>' +
    '<button aria-label="Search"><span>s</span></button>' +
    '<button aria-label="Open"><img alt=""></button>' +
    '<button aria-label="Open"><img alt=""></button>' +
    '<button aria-label="Card" data-early-href="https://store.example/app">c</button>' +
    '<p>Text</p>' +
    '</div>';
  return doc;
}

function tap(target: Element): MouseEvent {
  // It has to be cancelable: otherwise `preventDefault` would have no effect and
  // `defaultPrevented` would be false whatever the capture did.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
}

const buttons = (doc: Document) => Array.from(doc.querySelectorAll('button'));

afterEach(() => {
  // The tests of `takeEarlyTap` and of the replay use the global document, where a record left
  // behind would reach the next test.
  document.documentElement.removeAttribute('data-early-tap');
});

describe('captureEarlyTaps', () => {
  it('keeps the first tap on a painted control, shows it pressed, and ignores later ones', () => {
    const doc = paintedDocument();
    captureEarlyTaps(doc);
    const [, , second] = buttons(doc);
    // On the picture inside the second "Open" tile.
    tap(second.querySelector('img')!);
    expect(second.hasAttribute('data-early-pressed')).toBe(true);
    expect(second.getAttribute('aria-busy')).toBe('true');
    tap(buttons(doc)[0]);
    expect(buttons(doc)[0].hasAttribute('data-early-pressed')).toBe(false);
    // Ordinals count only controls of the same name: "Search" is left out, the two "Open" tiles
    // are 0 and 1, and the second was tapped.
    expect(takeEarlyTap(doc)).toEqual({ label: 'Open', ordinal: 1 });
    // Taken once: there is nothing left to carry out.
    expect(takeEarlyTap(doc)).toBeUndefined();
  });

  it('opens a painted link card at once, within the tap, and keeps nothing for later', () => {
    const doc = paintedDocument();
    const open = vi.fn();
    Object.defineProperty(doc, 'defaultView', { value: { open } });
    captureEarlyTaps(doc);
    // However often it is tapped before the app is live.
    for (let i = 0; i < 3; i += 1) tap(buttons(doc)[3]);
    // The first tap marks the card with `data-early-opened`, and the two after it return at that
    // mark before they reach `open`.
    expect(open).toHaveBeenCalledExactlyOnceWith(
      'https://store.example/app',
      '_blank',
      'noopener,noreferrer',
    );
    expect(takeEarlyTap(doc)).toBeUndefined();
  });

  it('leaves taps outside the controls of the painted screen alone', () => {
    const doc = paintedDocument();
    captureEarlyTaps(doc);
    const live = doc.createElement('button');
    live.setAttribute('aria-label', 'Open');
    // Placed beside `#root`, not in it: the button has a painted control's name but no painted
    // ancestor.
    doc.body.append(live);
    const onText = tap(doc.querySelector('p')!);
    const onLive = tap(live);
    expect([onText.defaultPrevented, onLive.defaultPrevented]).toEqual([false, false]);
    expect(takeEarlyTap(doc)).toBeUndefined();
  });

  it('works as the inline script of the index page, from its source text alone', () => {
    const doc = paintedDocument();
    // `new Function` sees globals but not this module's scope, so a capture that named an import
    // or a module constant would throw here. The parameter `document` shadows the global one and
    // points the script at the test's document.
    new Function('document', earlyTapScript())(doc);
    tap(buttons(doc)[0]);
    expect(takeEarlyTap(doc)).toEqual({ label: 'Search', ordinal: 0 });
  });

  it('keeps every press on the painted screen from the live page until it is released', () => {
    const doc = paintedDocument();
    new Function('document', earlyTapScript())(doc);
    const root = doc.getElementById('root')!;
    // Where the library listens: on the root it renders into.
    const reached: string[] = [];
    for (const type of [...HELD_EVENTS, 'click']) {
      root.addEventListener(type, (event) => reached.push(event.type));
    }
    const fire = (): void => {
      for (const type of [...HELD_EVENTS, 'click']) {
        buttons(doc)[1].dispatchEvent(new Event(type, { bubbles: true }));
      }
    };
    fire();
    expect(reached).toEqual([]);
    // The listeners stay installed; they let events through from here on because the root no
    // longer matches `[data-prerendered]`.
    releasePaintedScreen(root);
    fire();
    expect(reached).toEqual([...HELD_EVENTS, 'click']);
  });
});

describe('takeEarlyTap', () => {
  // The first record makes `JSON.parse` throw; the others parse but fail the checks on the label
  // or the ordinal.
  it.each([
    ['not JSON', '{'],
    ['no label', '{"ordinal":0}'],
    ['a negative ordinal', '{"label":"Open","ordinal":-1}'],
    ['a fractional ordinal', '{"label":"Open","ordinal":0.5}'],
  ])('finds no tap in a record with %s', (_name, text) => {
    document.documentElement.setAttribute('data-early-tap', text);
    expect(takeEarlyTap(document)).toBeUndefined();
    // The attribute is removed before its text is parsed, so an unusable record goes too.
    expect(document.documentElement.hasAttribute('data-early-tap')).toBe(false);
  });
});

describe('replaying a tap on the live page', () => {
  /** The live page: the same controls, built by the app, with a click counter. */
  function livePage(container: HTMLElement, clicks: string[]): void {
    const page = document.createElement('div');
    page.setAttribute('data-route', '/dashboard');
    for (const [index, label] of ['Search', 'Open', 'Open'].entries()) {
      const button = document.createElement('button');
      button.setAttribute('aria-label', label);
      // The number is the position among all three buttons, not the ordinal within a name: "Open"
      // with ordinal 1 is recorded as `Open#2`.
      button.addEventListener('click', () => clicks.push(`${label}#${index}`));
      page.append(button);
    }
    container.replaceChildren(page);
  }

  it('clicks the live control that the tap fell on, once', () => {
    const container = document.createElement('div');
    const clicks: string[] = [];
    livePage(container, clicks);
    replayEarlyTap({ label: 'Open', ordinal: 1 }, container);
    expect(clicks).toEqual(['Open#2']);
  });

  it('waits for the live control when the painted screen is still there', async () => {
    const container = document.createElement('div');
    container.innerHTML = '<div data-prerendered><button aria-label="Open"></button></div>';
    document.body.append(container);
    const painted = container.querySelector('button')!;
    const onPainted = vi.fn();
    painted.addEventListener('click', onPainted);
    const clicks: string[] = [];
    // The only "Open" stands inside a painted screen, which `findLiveControl` skips, so the replay
    // starts observing the container instead of clicking.
    replayEarlyTap({ label: 'Open', ordinal: 0 }, container);
    expect(onPainted).not.toHaveBeenCalled();
    livePage(container, clicks);
    // Mutation observers report after the current code has finished, so the click has to be waited
    // for.
    await vi.waitFor(() => expect(clicks).toEqual(['Open#1']), ASYNC_WAIT_MS);
    // Later changes of the page carry out nothing more.
    livePage(container, clicks);
    // The rebuilt page has a matching "Open" again. The short wait gives an observer that was
    // still connected time to click it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(clicks).toEqual(['Open#1']);
    container.remove();
  });

  describe('after the live page goes live', () => {
    afterEach(() => {
      vi.useRealTimers();
      document.documentElement.removeAttribute(EARLY_TAP_ATTRIBUTE);
    });

    it('takes the tap at once and clicks in a task of its own after the first live frame', () => {
      // Only these timers are faked, so the frame and the task after it happen when the test says
      // so.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
      const container = document.createElement('div');
      const clicks: string[] = [];
      livePage(container, clicks);
      document.documentElement.setAttribute(
        EARLY_TAP_ATTRIBUTE,
        JSON.stringify({ label: 'Open', ordinal: 0 }),
      );
      replayEarlyTapAfterFirstFrame(container);
      // Taken: a second go live carries out nothing.
      expect(document.documentElement.hasAttribute(EARLY_TAP_ATTRIBUTE)).toBe(false);
      expect(clicks).toEqual([]);
      // Runs the frame callback, which does no more than schedule the zero-delay timer; the click
      // comes when that timer is run below.
      vi.advanceTimersToNextFrame();
      // The frame is drawn without the click in it.
      expect(clicks).toEqual([]);
      vi.runOnlyPendingTimers();
      expect(clicks).toEqual(['Open#1']);
      replayEarlyTapAfterFirstFrame(container);
      vi.advanceTimersToNextFrame();
      vi.runOnlyPendingTimers();
      expect(clicks).toEqual(['Open#1']);
    });
  });

  it('finds no control in hidden pages below the top', () => {
    const container = document.createElement('div');
    container.innerHTML =
      '<div hidden><button aria-label="Open"></button></div><div><button aria-label="Search"></button></div>';
    // Controls under `[hidden]` are dropped before the ordinal is applied, so the hidden "Open" is
    // not even number 0.
    expect(findLiveControl(container, { label: 'Open', ordinal: 0 })).toBeUndefined();
    expect(findLiveControl(container, { label: 'Search', ordinal: 0 })).toBeDefined();
  });
});

describe('marking the painted page and releasing it', () => {
  const markup =
    '<div class="velmora-page" data-route="/home">' +
    '<button class="a" type="button" aria-label="Tom&#x27;s &amp; Co">x</button>' +
    '<button type="button" aria-label="About">i</button></div>';
  // The key is the plain name, while the markup holds it escaped as `Tom&#x27;s &amp; Co`. The
  // address contains `&` and quotes, so it has to come out escaped in the attribute. "About" has
  // no entry and gets no address.
  const addresses = new Map([["Tom's & Co", 'https://store.example/?id=1&x="2"']]);

  it('says every painted control is not yet available and gives link cards their address', () => {
    expect(markPaintedPage(markup, addresses)).toBe(
      '<div class="velmora-page" data-prerendered-route="/home">' +
        '<button class="a" type="button" aria-label="Tom&#x27;s &amp; Co" aria-disabled="true" ' +
        'data-painted-disabled ' +
        'data-early-href="https://store.example/?id=1&amp;x=&quot;2&quot;">x</button>' +
        '<button type="button" aria-label="About" aria-disabled="true" data-painted-disabled>' +
        'i</button></div>',
    );
  });

  it('gives back the markup as it was made, a held press and an opened card included', () => {
    // Both sides are parsed and serialised by the DOM, so a difference in escaping alone, such as
    // `&#x27;` against a plain apostrophe, does not count.
    const made = document.createElement('div');
    made.innerHTML = markup;
    const screen = document.createElement('div');
    screen.setAttribute('data-prerendered', '');
    screen.innerHTML = markPaintedPage(markup, addresses);
    const [card, about] = Array.from(screen.querySelectorAll('button'));
    // Set by hand, as the capture would leave them after a tap on each control.
    card.setAttribute('data-early-opened', '');
    about.setAttribute('data-early-pressed', '');
    about.setAttribute('aria-busy', 'true');
    releasePaintedScreen(screen);
    expect(screen.hasAttribute('data-prerendered')).toBe(false);
    // Attribute order counts in this comparison. The release adds `data-route` anew at the end of
    // the element's attributes, which matches because the markup has it last.
    expect(screen.innerHTML).toBe(made.innerHTML);
  });
});
