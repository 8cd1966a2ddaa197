/**
 * When a file of the app's start cannot be fetched. The index page paints the dashboard before
 * any of the app's code has arrived, and the code then comes in stages (see staged_entry.ts). A stage
 * whose file fails is fetched again a few times; when it still fails, the painted screen says so
 * with a "Try again" button that fetches what failed and goes on from there. A tap that the
 * painted screen held for the live page is let go, as the page will not come by itself. Every
 * failure is reported once, as soon as the reporting library can be fetched.
 */

/** What the painted screen says when the app's start could not be completed. */
export const START_FAILED_MESSAGE =
  'The app could not be loaded. Check the connection and try again.';
/**
 * The attribute of the document element in which the index page's own script notes the
 * addresses of entry files that failed, for the app to report once it runs.
 */
export const FAILED_ENTRY_ATTRIBUTE = 'data-failed-entries';

/**
 * Shows `message` with a "Try again" button over the bottom of the page; a press takes the
 * message away and calls `onRetry`. The tap the painted screen held is let go. Inlined into the
 * index page as source text too, so it names nothing outside its own body.
 */
export function drawStartFailure(doc: Document, message: string, onRetry: () => void): void {
  const root = doc.documentElement;
  root.removeAttribute('data-early-tap');
  for (const pressed of Array.from(doc.querySelectorAll('[data-early-pressed]'))) {
    pressed.removeAttribute('data-early-pressed');
    pressed.removeAttribute('aria-busy');
  }
  root.setAttribute('data-start-failed', '');
  doc.getElementById('velmora-start-failure')?.remove();
  const bar = doc.createElement('div');
  bar.id = 'velmora-start-failure';
  bar.setAttribute('role', 'alert');
  bar.style.cssText =
    'position:fixed;left:8px;right:8px;bottom:8px;z-index:2147483647;display:flex;' +
    'align-items:center;gap:12px;padding:12px 16px;border-radius:4px;background:#323232;' +
    'color:#fff;font:16px/1.4 Roboto,Lato,Arial,sans-serif;box-shadow:0 3px 6px rgba(0,0,0,.4);' +
    'max-width:600px;margin:0 auto';
  const text = doc.createElement('span');
  text.style.cssText = 'flex:1';
  text.textContent = message;
  const button = doc.createElement('button');
  button.type = 'button';
  button.textContent = 'Try again';
  button.style.cssText =
    'min-width:48px;min-height:48px;padding:0 12px;border:0;border-radius:4px;' +
    'background:transparent;color:#ffd479;font:inherit;font-weight:700;cursor:pointer';
  button.addEventListener('click', () => {
    bar.remove();
    root.removeAttribute('data-start-failed');
    onRetry();
  });
  bar.append(text, button);
  doc.body.append(bar);
}

/**
 * The index page's watch over its entry script: the one file of the app that nothing of the app
 * can fetch again. A failed entry is asked for anew after `delaysMs` in turn, then the failure
 * message is shown, whose "Try again" asks once more. Each failed address is noted on the
 * document element for the app to report. Inlined as source text: it names nothing outside.
 */
export function watchEntryScript(
  doc: Document,
  draw: (doc: Document, message: string, onRetry: () => void) => void,
  message: string,
  delaysMs: readonly number[],
): void {
  const root = doc.documentElement;
  let failures = 0;
  const note = (src: string): void => {
    let noted: unknown = [];
    try {
      noted = JSON.parse(root.getAttribute('data-failed-entries') ?? '[]');
    } catch {
      noted = [];
    }
    const list = Array.isArray(noted) ? noted : [];
    list.push(src);
    root.setAttribute('data-failed-entries', JSON.stringify(list));
  };
  const load = (src: string): void => {
    const script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = src;
    script.setAttribute('data-velmora-entry', '');
    doc.head.append(script);
  };
  doc.defaultView?.addEventListener(
    'error',
    (event) => {
      const script = event.target;
      if (!(script instanceof HTMLScriptElement) || script.type !== 'module') return;
      if (!script.src.includes('/_app/') && !script.hasAttribute('data-velmora-entry')) return;
      const src = script.src;
      script.remove();
      failures += 1;
      const delay = delaysMs[failures - 1];
      if (delay !== undefined) {
        setTimeout(() => load(src), delay);
        return;
      }
      note(src);
      failures = 0;
      draw(doc, message, () => load(src));
    },
    true,
  );
}

/** Delays before each new fetch of a failed start-up file; after the last, the message. */
export const START_RETRY_DELAYS_MS: readonly number[] = [400, 1200];

/** The index page's inline script that watches its entry file. */
export function startFailureScript(): string {
  return (
    `(${watchEntryScript.toString()})(document,${drawStartFailure.toString()},` +
    `${JSON.stringify(START_FAILED_MESSAGE)},${JSON.stringify(START_RETRY_DELAYS_MS)});`
  );
}

/** A file of the app's start that could not be fetched, however often it was asked for. */
export class StartFileError extends Error {
  constructor(
    readonly stage: string,
    cause: unknown,
  ) {
    super(
      `The start-up stage "${stage}" could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`,
      { cause },
    );
    this.name = 'StartFileError';
  }
}

/** The entry files the index page's script saw fail, taken once. */
export function takeFailedEntries(doc: Document = document): StartFileError[] {
  const root = doc.documentElement;
  const text = root.getAttribute(FAILED_ENTRY_ATTRIBUTE);
  root.removeAttribute(FAILED_ENTRY_ATTRIBUTE);
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .filter((src): src is string => typeof src === 'string')
      .map((src) => new StartFileError('entry', new Error(`Could not fetch ${src}`)));
  } catch {
    return [];
  }
}

/** One stage of the start: its name (for reports) and the fetch of its code. */
export interface StartStage {
  readonly name: string;
  readonly load: () => Promise<unknown>;
}

/** What running the stages needs of the page; the browser's own by default. */
export interface StartStageEnvironment {
  /** Waits before a fetch is tried again. */
  readonly wait: (ms: number) => Promise<void>;
  /** Runs between stages, so that each stage evaluates in a task of its own. */
  readonly between: () => Promise<void>;
  /** Shows the failure message; `onRetry` is called at its "Try again". */
  readonly showFailure: (onRetry: () => void) => void;
  /** Hands over a failure to be reported (held until the reporting library can be fetched). */
  readonly report: (error: StartFileError) => void;
  readonly delaysMs: readonly number[];
}

/**
 * Runs `stages` in order. A stage whose fetch fails is tried again after each of the delays;
 * failing still, it is reported and the failure message is shown, and its "Try again" goes on
 * from that stage. Resolves once every stage has loaded (which may be never).
 */
export async function runStartStages(
  stages: readonly StartStage[],
  environment: StartStageEnvironment,
): Promise<void> {
  let index = 0;
  while (index < stages.length) {
    const stage = stages[index];
    let error: unknown;
    let loaded = false;
    for (let attempt = 0; attempt <= environment.delaysMs.length && !loaded; attempt++) {
      if (attempt > 0) await environment.wait(environment.delaysMs[attempt - 1]);
      try {
        await stage.load();
        loaded = true;
      } catch (caught: unknown) {
        error = caught;
      }
    }
    if (!loaded) {
      environment.report(new StartFileError(stage.name, error));
      await new Promise<void>((resolve) => environment.showFailure(resolve));
      continue;
    }
    index += 1;
    if (index < stages.length) await environment.between();
  }
}

/**
 * Failures waiting to be reported, and the one attempt at a time to fetch the reporting library
 * for them. Each failure is sent once: by the library fetched here, or, should the app come up
 * first, by the app's own reporting.
 */
export class HeldStartFailures {
  private readonly held: StartFileError[] = [];
  private sending: Promise<void> | undefined;

  constructor(private readonly send: (errors: readonly StartFileError[]) => Promise<void>) {}

  add(error: StartFileError): void {
    this.held.push(error);
    void this.flush();
  }

  /** Tries to send what is held; a library that cannot be fetched is tried at the next flush. */
  flush(): Promise<void> {
    if (this.sending !== undefined || this.held.length === 0)
      return this.sending ?? Promise.resolve();
    const batch = this.held.splice(0);
    this.sending = this.send(batch)
      .catch(() => {
        this.held.unshift(...batch);
      })
      .finally(() => {
        this.sending = undefined;
      });
    return this.sending;
  }

  /** Takes what is still held, so that the app's own reporting sends it. */
  take(): StartFileError[] {
    return this.held.splice(0);
  }
}
