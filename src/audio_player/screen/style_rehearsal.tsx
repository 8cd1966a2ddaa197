/**
 * The player page's styles, inserted before the page is first opened. The styling library
 * writes a component's rules into the document in the commit that first draws it; for the
 * player page that is tens of rules, and the commit that opens the page would carry them all.
 * Instead, once the app is live and the browser idle, the page's first frame (nothing current
 * yet) is drawn once from a silent player inside a hidden element, one part per idle moment and
 * commit, and taken away again. The library keeps the rules it wrote; the page's own first
 * commit finds them there.
 */
import { ThemeProvider } from '@mui/material/styles';
import { startTransition, useEffect, useState, type ReactNode } from 'react';
import { useAppDefinition } from '../../app_definition/definition_context';
import type { AudioPlayerActivity } from '../../app_definition/model';
import type { AppTheme } from '../../app_definition/theme';
import { afterLoad, whenIdle } from '../../platform/lifecycle/idle';
import { muiThemeFor } from '../../shell/mui_theme';

type Parts = readonly (() => ReactNode)[];

/** Runs `work` at the browser's next quiet moment (soon at the latest). */
export type IdleScheduler = (work: () => void) => () => void;

const idleMoment: IdleScheduler = (work) => whenIdle(work, 2000, 200);

/** Waits for the page's load event, then for a quiet moment. */
const afterLoadAndIdle = (schedule: IdleScheduler, work: () => void): (() => void) => {
  let cancel = (): void => {};
  const stopWaiting = afterLoad(() => {
    cancel = schedule(work);
  });
  return () => {
    stopWaiting();
    cancel();
  };
};

const loadParts = (): Promise<Parts> =>
  import('./player_screen').then((module) => module.playerFirstFrameParts());

/**
 * Draws the player pages' first frames once, hidden, in the themes they are drawn in, one part
 * per idle moment; then nothing. Place it inside the app's navigator, beside the pages.
 */
export function PlayerStyleRehearsal(props: {
  schedule?: IdleScheduler;
  load?: () => Promise<Parts>;
}): ReactNode {
  const { schedule = idleMoment, load = loadParts } = props;
  const definition = useAppDefinition();
  const [parts, setParts] = useState<Parts | null>(null);
  // The part drawn now; parts.length once all have been.
  const [step, setStep] = useState(0);

  useEffect(() => {
    let alive = true;
    const cancel = afterLoadAndIdle(schedule, () => {
      load().then(
        (loaded) => {
          if (alive) startTransition(() => setParts(loaded));
        },
        // Without the page's code there is nothing to rehearse; the page itself will say so.
        () => {},
      );
    });
    return () => {
      alive = false;
      cancel();
    };
  }, [schedule, load]);

  // The next part waits for the next quiet moment after this one's commit.
  useEffect(() => {
    if (parts === null || step >= parts.length) return undefined;
    return schedule(() => startTransition(() => setStep((s) => s + 1)));
  }, [parts, step, schedule]);

  if (parts === null || step >= parts.length) return null;
  const Part = parts[step];
  return (
    <div hidden data-style-rehearsal>
      {themesOfPlayers(definition).map((theme, index) => (
        <ThemeProvider key={index} theme={muiThemeFor(theme)}>
          <Part />
        </ThemeProvider>
      ))}
    </div>
  );
}

/** The themes the player pages are drawn in, each once. */
function themesOfPlayers(definition: ReturnType<typeof useAppDefinition>): AppTheme[] {
  const themes = new Set<AppTheme>();
  for (const module of definition.modules) {
    if (module.kind !== 'audioPlayer') continue;
    const descriptor: AudioPlayerActivity = module.descriptor;
    themes.add(descriptor.theme ?? definition.theme);
  }
  return [...themes];
}
