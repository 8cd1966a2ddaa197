/*
 * Exercises the rate prompt from set-up to answer, with the real manager, prompt and conditions
 * running over in-memory or localStorage preferences, a fake dialog and a clock moved by hand.
 * Most tests call start, which sets a manager up and hands back a harness; its frame considers the
 * prompt once and waits, and the fake presenter then answers as the user would. Dialog, stored
 * writes and store page go into one shared log, so the order of effects can be asserted. A restart
 * is played by calling start again on the same preferences, since those outlive a manager.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testDefinition } from '../app_definition/test_definition';
import type { AppDefinition } from '../app_definition/model';
import type { UiContext } from '../platform/navigator/types';
import { MemoryPreferences } from '../platform/preferences/memory';
import type { Preferences } from '../platform/preferences/types';
import { LocalStoragePreferences } from '../platform/preferences/web';
import { MemoryStoreReview } from '../platform/store_review/memory';
import type { StoreReviewPlatform } from '../platform/store_review/types';
import { RateAppManager } from './rate_app_manager';
import { DAY_MS } from './store_review/conditions';
import type {
  RateDialogAnswer,
  RateDialogContent,
  RateDialogHandle,
  RateDialogPresenter,
  RateDialogRequest,
} from './store_review/prompt';

/**
 * Months count from zero in Date.UTC, so 2 is March. UTC gives the same instant in whatever time
 * zone the tests run.
 */
const T0 = Date.UTC(2024, 2, 1, 9, 30);
/**
 * The sums below rest on minDays and remindDays both being five in testDefinition; changing either
 * there breaks them.
 */
const FIVE_DAYS = 5 * DAY_MS;
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=com.quenbyapps.veldrinsounds';
/**
 * For the tests that call showRateDialog themselves; maybeShow builds its own content from the
 * definition's rating settings.
 */
const CONTENT: RateDialogContent = {
  title: 'Rate app',
  message: testDefinition().rating.promptMessage,
  rateLabel: 'RATE',
  laterLabel: 'MAYBE LATER',
  noLabel: 'NO THANKS',
};
/** The context of a frame; the prompt only hands it on to the dialog. */
function frameContext(): UiContext {
  return { navigator: { push() {}, pop() {}, canPop: () => false, replace() {}, pages: [] } };
}
/**
 * The full stored keys, prefix included, are spelled out instead of built from the constants in
 * the code. A renamed key, which would lose the values users already have stored, therefore fails
 * here.
 */
const KEYS = {
  minimumDate: 'rateApp_minimumDate',
  launches: 'rateApp_launches',
  doNotOpenAgain: 'rateApp_doNotOpenAgain',
} as const;

/** Stands in for the dialog on screen; the test answers it. */
class FakePresenter implements RateDialogPresenter {
  /**
   * Requests stay in the list after their dialog closes, so its length counts every opening so
   * far, while openDialogs counts what is on screen now.
   */
  readonly requests: RateDialogRequest[] = [];
  openDialogs = 0;

  /**
   * The caller's array is shared, not copied, so dialog lines fall in their true place among the
   * lines for stored values and the store page.
   */
  constructor(private readonly log: string[]) {}

  open(request: RateDialogRequest): RateDialogHandle {
    this.requests.push(request);
    this.openDialogs += 1;
    this.log.push('dialog opened');
    let closed = false;
    return {
      close: () => {
        // Without this flag a repeated close would take openDialogs down twice for one dialog and
        // log a second line.
        if (closed) return;
        closed = true;
        this.openDialogs -= 1;
        this.log.push('dialog closed');
      },
    };
  }

  answer(answer: RateDialogAnswer): void {
    // The newest request is answered even when its dialog has already closed, which lets a test
    // play a double tap.
    const request = this.requests.at(-1);
    if (request === undefined) throw new Error('No dialog was opened');
    request.onAnswer(answer);
  }
}

interface Harness {
  readonly manager: RateAppManager;
  readonly presenter: FakePresenter;
  /**
   * An object, not a plain number: the manager's time function reads clock.now at each call, so a
   * test moves time by assigning to it.
   */
  readonly clock: { now: number };
  /** Everything the prompt did that the user could see or that was stored, in order. */
  readonly log: string[];
  readonly context: UiContext;
  /** One frame build: what the activity frame does after it has been laid out. */
  frame(): Promise<void>;
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so awaiting it lets the
 * prompt's chain of in-memory steps go as far as it can without an answer.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Logs every write of `preferences` into `log`, so order against the store page can be seen. */
function logged(preferences: Preferences, log: string[]): Preferences {
  return {
    getInt: (key) => preferences.getInt(key),
    getBool: (key) => preferences.getBool(key),
    setInt: async (key, value) => {
      // The line is added only once the write has succeeded, so a failed write leaves no line in
      // the log.
      await preferences.setInt(key, value);
      log.push(`stored ${key}=${value}`);
    },
    setBool: async (key, value) => {
      await preferences.setBool(key, value);
      log.push(`stored ${key}=${value}`);
    },
  };
}

/**
 * Builds a manager on the given store and clock and waits for its set-up, which counts one launch
 * in that store. The defaults are an Android platform without a native review dialog and the
 * standard test definition.
 */
async function start(options: {
  preferences: Preferences;
  now: number;
  platform?: StoreReviewPlatform;
  definition?: AppDefinition;
}): Promise<Harness> {
  const log: string[] = [];
  const presenter = new FakePresenter(log);
  const clock = { now: options.now };
  const manager = new RateAppManager({
    preferences: logged(options.preferences, log),
    platform: options.platform ?? new MemoryStoreReview(true, false),
    presenter,
    openStorePage: async (url) => {
      log.push(`store page ${url}`);
    },
    now: () => clock.now,
  });
  const context = frameContext();
  await manager.init(options.definition ?? testDefinition());
  // Drops the lines written by set-up, so tests see only what follows it. The array is emptied in
  // place because the presenter and the preferences wrapper hold the same one; a new array would
  // receive nothing from them.
  log.length = 0;
  return {
    manager,
    presenter,
    clock,
    log,
    context,
    frame: async () => {
      manager.maybeShow(context);
      // maybeShow returns at once and leaves the dialog flow running, so the frame waits for the
      // dialog to have been opened before a test looks.
      await settle();
    },
  };
}

/** What a first start at T0 leaves in the store. */
function afterFirstStart(): MemoryPreferences {
  // A later start on this store reads one launch and counts itself, so tests that build on it
  // expect 2.
  return new MemoryPreferences({
    [KEYS.minimumDate]: T0 + FIVE_DAYS,
    [KEYS.launches]: 1,
    [KEYS.doNotOpenAgain]: false,
  });
}

beforeEach(() => {
  // All tests here share one localStorage, so entries left by one would be read as stored state by
  // the next.
  window.localStorage.clear();
});

describe('RateAppManager set-up', () => {
  it('first start: stores the start time plus exactly five days and one launch, shows nothing', async () => {
    const preferences = new MemoryPreferences();
    const app = await start({ preferences, now: T0 });
    // The order is that of the manager's condition list. With nothing stored, the date is worked
    // out as T0 plus five days, the count goes from 0 to 1 and the flag keeps its starting value
    // false.
    expect(preferences.writes).toEqual([
      { op: 'write', key: KEYS.minimumDate, value: T0 + FIVE_DAYS },
      { op: 'write', key: KEYS.launches, value: 1 },
      { op: 'write', key: KEYS.doNotOpenAgain, value: false },
    ]);
    expect(app.manager.initialized).toBe(true);
    await app.frame();
    expect(app.presenter.requests).toHaveLength(0);
  });

  it('counts every start and keeps the minimum date of the first', async () => {
    const preferences = afterFirstStart();
    await start({ preferences, now: T0 + DAY_MS });
    expect(preferences.peek(KEYS.launches)).toBe(2);
    // The stored date wins over a new calculation, which at this start would give T0 plus six days
    // and push the prompt back day after day.
    expect(preferences.peek(KEYS.minimumDate)).toBe(T0 + FIVE_DAYS);
  });

  it('counts a start once even when set up twice', async () => {
    const preferences = afterFirstStart();
    const app = await start({ preferences, now: T0 + DAY_MS });
    // The second init gets the promise of the first, so the count goes from 1 to 2 and not on to
    // 3.
    await app.manager.init(testDefinition());
    expect(preferences.peek(KEYS.launches)).toBe(2);
  });

  it.each([
    {
      name: 'values of the wrong type',
      stored: { [KEYS.minimumDate]: 'soon', [KEYS.launches]: true, [KEYS.doNotOpenAgain]: 'yes' },
    },
    {
      name: 'a fractional date and a count beyond integers',
      stored: { [KEYS.minimumDate]: 1.5, [KEYS.launches]: Number.POSITIVE_INFINITY },
    },
    { name: 'a negative count of starts', stored: { [KEYS.launches]: -3 } },
  ])(
    'reads corrupted entries ($name) as absent, so the counters start again',
    async ({ stored }) => {
      const preferences = new MemoryPreferences(stored);
      const app = await start({ preferences, now: T0 });
      // Each case ends like a first start, whichever entries were bad or missing. A stored -3, for
      // instance, is a valid integer but is read as 0 and then counted up to 1.
      expect(preferences.peek(KEYS.minimumDate)).toBe(T0 + FIVE_DAYS);
      expect(preferences.peek(KEYS.launches)).toBe(1);
      expect(preferences.peek(KEYS.doNotOpenAgain)).toBe(false);
      await app.frame();
      expect(app.presenter.requests).toHaveLength(0);
    },
  );

  it('reads corrupted text in localStorage as absent', async () => {
    window.localStorage.setItem(KEYS.minimumDate, 'next tuesday');
    window.localStorage.setItem(KEYS.launches, '3 times');
    // The text 1 is not accepted as a boolean; were it read as true, the flag would keep the
    // prompt away for good.
    window.localStorage.setItem(KEYS.doNotOpenAgain, '1');
    await start({ preferences: new LocalStoragePreferences(), now: T0 });
    expect(window.localStorage.getItem(KEYS.minimumDate)).toBe(String(T0 + FIVE_DAYS));
    expect(window.localStorage.getItem(KEYS.launches)).toBe('1');
    expect(window.localStorage.getItem(KEYS.doNotOpenAgain)).toBe('false');
  });

  it.each([
    {
      name: 'a store whose reads fail',
      // Each case is a function, so its test gets a fresh store. The date lies a day in the past,
      // so without the failure the prompt would be due and the last assertion would not hold.
      preferences: () => {
        const memory = new MemoryPreferences({ [KEYS.minimumDate]: T0 - DAY_MS });
        memory.failReads = true;
        return memory;
      },
      operation: 'read',
    },
    {
      name: 'a store whose writes fail',
      preferences: () => {
        // Reads work here, so set-up gets as far as counting the launch, and fails only when it
        // stores the result.
        const memory = new MemoryPreferences({ [KEYS.minimumDate]: T0 - DAY_MS });
        memory.failWrites = true;
        return memory;
      },
      operation: 'write',
    },
    {
      name: 'localStorage that the browser refuses',
      preferences: () =>
        new LocalStoragePreferences(() => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        }),
      operation: 'read',
    },
  ])(
    'with $name the set-up does not throw: the failure is handed over once and the prompt stays off',
    async ({ preferences, operation }) => {
      const presenter = new FakePresenter([]);
      const failures: unknown[] = [];
      const manager = new RateAppManager({
        preferences: preferences(),
        platform: new MemoryStoreReview(true, false),
        presenter,
        openStorePage: async () => {},
        now: () => T0,
        onStorageFailure: (error) => failures.push(error),
      });
      await expect(manager.init(testDefinition())).resolves.toBeUndefined();
      // A second init must not try the store again: it returns the settled first result, so the
      // failure list still has one entry.
      await manager.init(testDefinition());
      expect(failures).toEqual([expect.objectContaining({ name: 'PreferencesError', operation })]);
      // This stays false after a storage failure, and it is what makes maybeShow return early
      // although the prompt object exists.
      expect(manager.initialized).toBe(false);
      manager.maybeShow(frameContext());
      await settle();
      expect(presenter.requests).toHaveLength(0);
    },
  );

  it.each([
    {
      name: 'at the largest safe integer',
      stored: Number.MAX_SAFE_INTEGER,
      after: Number.MAX_SAFE_INTEGER,
    },
    { name: 'one below it', stored: Number.MAX_SAFE_INTEGER - 1, after: Number.MAX_SAFE_INTEGER },
  ])(
    'a launch count $name is kept or grows to the edge; the set-up completes and the prompt still comes',
    async ({ stored, after }) => {
      // At the largest safe integer, adding one gives an unsafe number, so the condition keeps the
      // old count and reports no change. One below it, the sum is still safe and lands exactly on
      // the edge. Both exceed the required minimum of 0, so the prompt is not held back.
      const preferences = new MemoryPreferences({
        [KEYS.minimumDate]: T0 - DAY_MS,
        [KEYS.launches]: stored,
        [KEYS.doNotOpenAgain]: false,
      });
      const app = await start({ preferences, now: T0 });
      expect(app.manager.initialized).toBe(true);
      expect(preferences.peek(KEYS.launches)).toBe(after);
      await app.frame();
      expect(app.presenter.requests).toHaveLength(1);
      // The next start finds the same count and starts as well.
      const again = await start({ preferences, now: T0 + DAY_MS });
      expect(again.manager.initialized).toBe(true);
      expect(preferences.peek(KEYS.launches)).toBe(Number.MAX_SAFE_INTEGER);
    },
  );

  it('a launch count of 9007199254740991 in localStorage is kept as it is', async () => {
    // The largest safe integer must survive being parsed from text and still be recognised as a
    // valid count; read as absent, it would start again at 1.
    window.localStorage.setItem(KEYS.launches, '9007199254740991');
    window.localStorage.setItem(KEYS.minimumDate, String(T0 + DAY_MS));
    const app = await start({ preferences: new LocalStoragePreferences(), now: T0 });
    expect(app.manager.initialized).toBe(true);
    expect(window.localStorage.getItem(KEYS.launches)).toBe('9007199254740991');
    expect(window.localStorage.getItem(KEYS.minimumDate)).toBe(String(T0 + DAY_MS));
  });

  it('a launch count at the edge without a stored date still stores the date worked out, so later starts keep it', async () => {
    const preferences = new MemoryPreferences({ [KEYS.launches]: Number.MAX_SAFE_INTEGER });
    await start({ preferences, now: T0 });
    expect(preferences.peek(KEYS.minimumDate)).toBe(T0 + FIVE_DAYS);
    // The count cannot change here, so only the date condition's own unsaved mark gets the new
    // date stored. Without it this second start would work out T0 plus six days.
    await start({ preferences, now: T0 + DAY_MS });
    expect(preferences.peek(KEYS.minimumDate)).toBe(T0 + FIVE_DAYS);
  });

  it('shows nothing before its set-up has read the store', async () => {
    const presenter = new FakePresenter([]);
    const manager = new RateAppManager({
      preferences: new MemoryPreferences({ [KEYS.minimumDate]: T0 - DAY_MS }),
      platform: new MemoryStoreReview(true, false),
      presenter,
      openStorePage: async () => {},
      now: () => T0,
    });
    const context = frameContext();
    // Before init there is no prompt object, so this call returns. The next one comes while init
    // waits for the store: the prompt exists by then, but initialized is still false.
    manager.maybeShow(context);
    const setUp = manager.init(testDefinition());
    manager.maybeShow(context);
    await setUp;
    await settle();
    expect(presenter.requests).toHaveLength(0);
    // The date was already past, so the same call now opens the dialog; only the unfinished set-up
    // had held it back.
    manager.maybeShow(context);
    await settle();
    expect(presenter.requests).toHaveLength(1);
  });
});

describe('RateAppManager.maybeShow', () => {
  // The stored date is T0 plus five days and the comparison is strict: at that very millisecond
  // the prompt is not due, one later it is.
  it.each([
    { name: 'at the minimum date itself', at: T0 + FIVE_DAYS, shown: false },
    { name: 'one millisecond after it', at: T0 + FIVE_DAYS + 1, shown: true },
    { name: 'four days after the first start', at: T0 + 4 * DAY_MS, shown: false },
    {
      name: 'five days and an hour after the first start',
      at: T0 + FIVE_DAYS + 3_600_000,
      shown: true,
    },
  ])('a start $name shows the prompt on its first frame: $shown', async ({ at, shown }) => {
    const app = await start({ preferences: afterFirstStart(), now: at });
    await app.frame();
    expect(app.presenter.requests).toHaveLength(shown ? 1 : 0);
  });

  it('opens the dialog with the rating texts', async () => {
    // The same definition goes into start and into the expectations, because the theme is compared
    // by identity.
    const definition = testDefinition();
    const app = await start({
      preferences: afterFirstStart(),
      now: T0 + FIVE_DAYS + 1,
      definition,
    });
    await app.frame();
    const [request] = app.presenter.requests;
    expect(request.content).toEqual({
      title: 'Rate app',
      message: definition.rating.promptMessage,
      rateLabel: 'RATE',
      laterLabel: 'MAYBE LATER',
      noLabel: 'NO THANKS',
    });
    expect(request.context).toBe(app.context);
    expect(request.theme).toBe(definition.theme);
  });

  it.each([-3, 0, 1, 1000])(
    'shows the prompt for a past minimum date and the flag false, with %i launches',
    async (launches) => {
      // The manager asks for at least 0 launches, so the count cannot hold the prompt back. Even
      // -3 is read as 0 and becomes 1 at this start.
      const preferences = new MemoryPreferences({
        [KEYS.minimumDate]: T0 - 1,
        [KEYS.launches]: launches,
        [KEYS.doNotOpenAgain]: false,
      });
      const app = await start({ preferences, now: T0 });
      await app.frame();
      expect(app.presenter.requests).toHaveLength(1);
    },
  );

  it('does not stack a second dialog when frames are built while one is open', async () => {
    const app = await start({ preferences: afterFirstStart(), now: T0 + FIVE_DAYS + 1 });
    await app.frame();
    // The conditions are still met while the dialog waits for its answer, so it is the open-dialog
    // check that stops these further frames.
    await app.frame();
    await app.frame();
    expect(app.presenter.requests).toHaveLength(1);
    expect(app.presenter.openDialogs).toBe(1);
  });

  it.each<{ answer: RateDialogAnswer; label: string }>([
    { answer: 'later', label: 'MAYBE LATER' },
    { answer: 'dismissed', label: 'a dismissal' },
  ])('$label stores a minimum date five days after that moment', async ({ answer }) => {
    const preferences = afterFirstStart();
    const app = await start({ preferences, now: T0 + FIVE_DAYS + 1 });
    await app.frame();
    // The moment differs from both the start and the dialog's opening, so a wait counted from
    // either would show. The new date is T0 plus eleven days and 1234 ms.
    const answeredAt = T0 + 6 * DAY_MS + 1234;
    app.clock.now = answeredAt;
    app.presenter.answer(answer);
    await settle();
    // The launch count stays 2, since "later" takes off a remindLaunches of 0. All three values
    // are stored before the dialog closes.
    expect(app.log).toEqual([
      'dialog opened',
      `stored ${KEYS.minimumDate}=${answeredAt + FIVE_DAYS}`,
      `stored ${KEYS.launches}=2`,
      `stored ${KEYS.doNotOpenAgain}=false`,
      'dialog closed',
    ]);
    // Not before five days have passed, then again.
    app.clock.now = answeredAt + FIVE_DAYS;
    await app.frame();
    expect(app.presenter.requests).toHaveLength(1);
    app.clock.now = answeredAt + FIVE_DAYS + 1;
    await app.frame();
    expect(app.presenter.requests).toHaveLength(2);
  });

  it('RATE stores the flag before the store page opens, and the prompt never returns', async () => {
    const preferences = afterFirstStart();
    const app = await start({ preferences, now: T0 + FIVE_DAYS + 1 });
    await app.frame();
    app.presenter.answer('rate');
    await settle();
    // Only the flag changes: the date condition ignores "rate" and the launch was counted at
    // set-up. Storing comes first, so leaving for the store page cannot lose the answer.
    expect(app.log).toEqual([
      'dialog opened',
      `stored ${KEYS.minimumDate}=${T0 + FIVE_DAYS}`,
      `stored ${KEYS.launches}=2`,
      `stored ${KEYS.doNotOpenAgain}=true`,
      'dialog closed',
      `store page ${STORE_PAGE}`,
    ]);
    app.clock.now = T0 + 400 * DAY_MS;
    await app.frame();
    // The running manager holds the flag in memory, whereas this new one has to find it in the
    // store. Both must stay quiet long after the minimum date.
    const restarted = await start({ preferences, now: T0 + 400 * DAY_MS });
    await restarted.frame();
    expect(app.presenter.requests).toHaveLength(1);
    expect(restarted.presenter.requests).toHaveLength(0);
  });

  it('NO THANKS stores the flag, opens no store page, and the prompt never returns', async () => {
    const preferences = afterFirstStart();
    const app = await start({ preferences, now: T0 + FIVE_DAYS + 1 });
    await app.frame();
    app.presenter.answer('no');
    await settle();
    // Declining stores the same three values as rating; the log ends with the closed dialog
    // because no store page follows.
    expect(app.log).toEqual([
      'dialog opened',
      `stored ${KEYS.minimumDate}=${T0 + FIVE_DAYS}`,
      `stored ${KEYS.launches}=2`,
      `stored ${KEYS.doNotOpenAgain}=true`,
      'dialog closed',
    ]);
    const restarted = await start({ preferences, now: T0 + 400 * DAY_MS });
    await restarted.frame();
    expect(restarted.presenter.requests).toHaveLength(0);
  });

  it('acts on the first answer only', async () => {
    const app = await start({ preferences: afterFirstStart(), now: T0 + FIVE_DAYS + 1 });
    await app.frame();
    app.presenter.answer('rate');
    // The answers arrive in the same turn, before anything has been stored, so the first must
    // claim the dialog at once. The differing third answer must not replace it either.
    app.presenter.answer('rate');
    app.presenter.answer('later');
    await settle();
    expect(app.log.filter((line) => line.startsWith('store page'))).toHaveLength(1);
    expect(app.log.filter((line) => line === 'dialog closed')).toHaveLength(1);
  });

  it.each([
    { name: 'Android, even with a review dialog of its own', android: true, native: true, own: 1 },
    { name: 'another platform without one', android: false, native: false, own: 1 },
    { name: 'another platform with one', android: false, native: true, own: 0 },
  ])('uses the app’s own dialog on $name', async ({ android, native, own }) => {
    // The first argument says whether the platform is Android, the second whether it offers a
    // native review dialog. The native one is used only off Android, and exactly one of the two
    // appears: own is 1 or 0, and nativeLaunches is the remainder.
    const platform = new MemoryStoreReview(android, native);
    const preferences = afterFirstStart();
    const app = await start({ preferences, now: T0 + FIVE_DAYS + 1, platform });
    await app.frame();
    expect(app.presenter.requests).toHaveLength(own);
    expect(platform.nativeLaunches).toBe(1 - own);
    if (own === 0) {
      // The platform's dialog counts like "later" for the days.
      expect(preferences.peek(KEYS.minimumDate)).toBe(T0 + FIVE_DAYS + 1 + FIVE_DAYS);
    }
  });
});

describe('StoreReviewPrompt while a dialog is open', () => {
  it('opens no second dialog and stores one answer of a double tap', async () => {
    const preferences = afterFirstStart();
    const app = await start({ preferences, now: T0 + FIVE_DAYS + 1 });
    const prompt = app.manager.prompt;
    if (prompt === null) throw new Error('The prompt was not set up');
    const theme = testDefinition().theme;
    // Calling the prompt directly skips the open-dialog check in maybeShow, so this tests the
    // prompt's own guard against a second dialog.
    const shown = prompt.showRateDialog(app.context, CONTENT, theme);
    await settle();
    const again = prompt.showRateDialog(app.context, CONTENT, theme);
    await settle();
    expect(app.presenter.requests).toHaveLength(1);
    // The refused call has to complete while the first dialog is still unanswered; if it waited
    // for an answer, the test would hang here.
    await again;
    app.presenter.answer('later');
    app.presenter.answer('later');
    await shown;
    // The date is the stored value that "later" moves, so one line for it means the second tap was
    // not stored.
    expect(app.log.filter((line) => line.startsWith('stored rateApp_minimumDate'))).toEqual([
      `stored rateApp_minimumDate=${T0 + FIVE_DAYS + 1 + FIVE_DAYS}`,
    ]);
  });
});

describe('StoreReviewPrompt failures', () => {
  it('closes the dialog and opens no store page when the answer cannot be stored', async () => {
    const preferences = afterFirstStart();
    const app = await start({ preferences, now: T0 + FIVE_DAYS + 1 });
    const prompt = app.manager.prompt;
    if (prompt === null) throw new Error('The prompt was not set up');
    const shown = prompt.showRateDialog(app.context, CONTENT, testDefinition().theme);
    await settle();
    // Writes fail only from here on, because set-up had to store its launch count first for the
    // prompt to be ready.
    preferences.failWrites = true;
    app.presenter.answer('rate');
    await expect(shown).rejects.toMatchObject({ name: 'PreferencesError', operation: 'write' });
    // No stored line appears, since the first write already failed. The dialog must close all the
    // same, or the user would be stuck with it and isDialogOpen would block later prompts.
    expect(app.log).toEqual(['dialog opened', 'dialog closed']);
    expect(prompt.isDialogOpen).toBe(false);
  });

  it('lets a store page that cannot be opened fail without reopening the dialog', async () => {
    const log: string[] = [];
    const presenter = new FakePresenter(log);
    // Built by hand because the store page opener in start only logs and cannot fail.
    const manager = new RateAppManager({
      preferences: afterFirstStart(),
      platform: new MemoryStoreReview(true, false),
      presenter,
      openStorePage: async (url) => {
        throw new Error(`Could not launch ${url}`);
      },
      now: () => T0 + FIVE_DAYS + 1,
    });
    const definition = testDefinition();
    await manager.init(definition);
    const prompt = manager.prompt;
    if (prompt === null) throw new Error('The prompt was not set up');
    const context = frameContext();
    const shown = prompt.showRateDialog(context, CONTENT, definition.theme);
    await settle();
    presenter.answer('rate');
    await expect(shown).rejects.toThrow(`Could not launch ${STORE_PAGE}`);
    // The flag was set before the store page was tried, so the prompt is no longer due, even
    // though the page did not open.
    manager.maybeShow(context);
    await settle();
    expect(presenter.requests).toHaveLength(1);
  });
});
