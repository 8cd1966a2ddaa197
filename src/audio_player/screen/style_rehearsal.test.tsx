import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { DefinitionProvider } from '../../app_definition/definition_context';
import { NavigatorProvider } from '../../platform/navigator/react';
import { StackNavigator } from '../../platform/navigator/stack_navigator';
import { testDefinition } from '../../shell/testing/harness';
import { playerFirstFrameParts } from './player_screen';
import { PlayerStyleRehearsal } from './style_rehearsal';

/** An idle scheduler the test runs by hand: each call of `next` runs the oldest waiting work. */
function manualIdle() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (work: () => void) => {
      waiting.push(work);
      return () => {
        const at = waiting.indexOf(work);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    pending: () => waiting.length,
    next: async () => {
      await act(async () => {
        waiting.shift()?.();
      });
    },
  };
}

/** The text of every rule the styling library has written into the document. */
const writtenRules = (): string =>
  Array.from(document.head.querySelectorAll('style[data-emotion]'))
    .map((style) => style.textContent ?? '')
    .join('\n');

describe('PlayerStyleRehearsal', () => {
  it('draws the first frame part by part at idle, hidden, then nothing; the rules stay', async () => {
    const idle = manualIdle();
    const parts = playerFirstFrameParts();
    const { container } = render(
      <DefinitionProvider value={testDefinition()}>
        <NavigatorProvider navigator={new StackNavigator(() => true, '/')}>
          <PlayerStyleRehearsal schedule={idle.schedule} load={() => Promise.resolve(parts)} />
        </NavigatorProvider>
      </DefinitionProvider>,
    );
    const rehearsal = () => container.querySelector('[data-style-rehearsal]');
    expect(rehearsal()).toBeNull();
    // The page has loaded (jsdom's document is complete): the first quiet moment loads the parts.
    await idle.next();
    const seen: string[] = [];
    for (let part = 0; part < parts.length; part += 1) {
      const shown = rehearsal();
      expect(shown).not.toBeNull();
      expect(shown).not.toBeVisible();
      seen.push(shown?.innerHTML ?? '');
      await idle.next();
    }
    expect(rehearsal()).toBeNull();
    expect(idle.pending()).toBe(0);
    // One part a commit, each a different one: the slider in one, the play button in another.
    expect(new Set(seen).size).toBe(parts.length);
    expect(
      seen.filter((html) => html.includes('role="slider"') || html.includes('type="range"')),
    ).toHaveLength(1);
    expect(seen.filter((html) => html.includes('aria-label="Play"'))).toHaveLength(1);
    expect(writtenRules()).toMatch(/MuiSlider-root/);
    expect(writtenRules()).toMatch(/MuiCircularProgress/);
  });
});
