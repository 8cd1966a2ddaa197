/**
 * How the player screen drives its player: the open-if-stopped rule, skipping with its one
 * recovery attempt, the jump to a row, seeking and the playback speeds. Messages the user must
 * see go to the sink the screen hands in (its message bar).
 */
import {
  AudioLoadError,
  type AudioPlayer,
  type OpenOptions,
  type PlayerItem,
} from '../../platform/audio_player/types';
import type { PlayerSession } from './player_session';

/** Shown when a skip (previous or next) fails. */
export const LOADING_AUDIO_ERROR = 'An error has occurred while loading audio';
/** Shown when a jump to a playlist row, or a press of play, fails. */
export const PLAYING_AUDIO_ERROR = 'An error has occurred while trying to play audio';

/** The speeds the speed menu offers, in menu order. */
export const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;
export type PlaybackSpeed = (typeof PLAYBACK_SPEEDS)[number];

/**
 * The options of every open: loaded but not started, with the system media notification, looping
 * over the whole playlist, playing on in the background, pausing when headphones are unplugged.
 */
export const PLAYLIST_OPEN_OPTIONS: OpenOptions = {
  autoStart: false,
  showNotification: true,
  respectSilentMode: false,
  loopMode: 'playlist',
  playInBackground: 'enabled',
  headPhoneStrategy: 'pauseOnUnplugPlayOnPlug',
};

export type SkipDirection = 'next' | 'previous';

/** Receives the messages that the screen shows in its message bar. */
export type MessageSink = (message: string) => void;

/** Runs a task as a separate event, after the current work. */
export type Scheduler = (task: () => void) => void;

export interface PlayerControllerOptions {
  /** Where failure messages go; the screen shows them in its message bar. */
  readonly showMessage: MessageSink;
  /** Defaults to a zero-delay timer. */
  readonly schedule?: Scheduler;
  /**
   * Where a failure the user has already been told of goes, for the developers; defaults to the
   * window's error reporting, which the app's guarded zone reports.
   */
  readonly report?: (error: unknown) => void;
}

const nextTask: Scheduler = (task) => {
  setTimeout(task, 0);
};

const reportToWindow = (error: unknown): void => {
  if (typeof globalThis.reportError === 'function') globalThis.reportError(error);
};

/**
 * The causes of failed recovery attempts already reported, per player: players outlive their
 * screens, and a clip that fails on every press is one fault, not one per press.
 */
const reportedCauses = new WeakMap<AudioPlayer, Set<string>>();

const causeOf = (error: unknown): string =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

/**
 * The operations the player screen and its controls send to the session's player. Each one is
 * sent at once, without waiting for earlier ones (several seeks of one drag may overlap).
 */
export class PlayerController {
  private readonly showMessage: MessageSink;
  private readonly schedule: Scheduler;
  /** Counts the pauses sent; a skip's recovery attempt is not made after one. */
  private pauses = 0;
  private readonly report: (error: unknown) => void;
  private press: Promise<void> | null = null;

  constructor(
    readonly session: PlayerSession,
    options: PlayerControllerOptions,
  ) {
    this.showMessage = options.showMessage;
    this.schedule = options.schedule ?? nextTask;
    this.report = options.report ?? reportToWindow;
  }

  /** The session's player, whose streams the screen reads. */
  get player(): AudioPlayer {
    return this.session.player;
  }

  /**
   * Opens `items` at the first item, not playing, when the player is stopped; a player that is
   * playing or paused keeps its playlist, position and state. Call it each time the playlist
   * loader publishes ready. Returns whether open was sent. The open is not awaited.
   *
   * A first item that cannot be loaded is not the user's failure yet: the player is left stopped
   * with nothing current, and the press of play that tries it again shows the message. Any other
   * failure of open is left to the app's error reporting.
   */
  openIfStopped(items: readonly PlayerItem[]): boolean {
    if (this.player.state.value !== 'stopped') return false;
    this.player.open(items, 0, PLAYLIST_OPEN_OPTIONS).catch((error: unknown) => {
      if (!(error instanceof AudioLoadError)) throw error;
    });
    return true;
  }

  /**
   * Opens `items` with item `index` current and not playing, whatever the player was doing: the
   * user chose that clip elsewhere (a search result) and finds it waiting. An index outside the
   * list falls back to the open-if-stopped rule. Returns whether open was sent; not awaited.
   */
  openAt(items: readonly PlayerItem[], index: number): boolean {
    if (!Number.isInteger(index) || index < 0 || index >= items.length) {
      return this.openIfStopped(items);
    }
    const player = this.player;
    const opening = (player.playing.value ? player.pause() : Promise.resolve()).then(() =>
      player.open(items, index, PLAYLIST_OPEN_OPTIONS),
    );
    opening.catch((error: unknown) => {
      if (!(error instanceof AudioLoadError)) throw error;
    });
    return true;
  }

  /**
   * The play/pause button: pauses when playing, else plays. A press whose play fails (a clip
   * that cannot be loaded) shows `PLAYING_AUDIO_ERROR`; the player is then not playing, and the
   * next press tries again. Resolves when the press is settled; never rejects.
   */
  playOrPause(): Promise<void> {
    // In flight before the player hears of it: a player may publish its new state at once.
    let settle = (): void => {};
    const press = new Promise<void>((resolve) => (settle = resolve));
    this.press = press;
    void this.sendPlayOrPause().then(() => {
      if (this.press === press) this.press = null;
      settle();
    });
    return press;
  }

  /**
   * The latest press of play/pause while it is not yet settled (a play settles once the sound
   * has started), else null. What a press changes on the screen waits for it, so that nothing
   * stands between the press and the sound.
   */
  get pressInFlight(): Promise<void> | null {
    return this.press;
  }

  private async sendPlayOrPause(): Promise<void> {
    if (this.player.playing.value) this.pauses++;
    try {
      await this.player.playOrPause();
    } catch {
      this.showMessage(PLAYING_AUDIO_ERROR);
    }
  }

  /** Pauses (the sleep timer's end). Not awaited. */
  pause(): void {
    this.pauses++;
    void this.player.pause();
  }

  /**
   * Skips in `direction`. When the skip fails, shows `LOADING_AUDIO_ERROR` and, as a separate
   * event after the current work, skips once more in the same direction if the player then has
   * no current item (the broken item is passed over), unless a pause was sent since the press.
   * The second attempt changes nothing the user sees when it fails too (the message is up
   * already): its failure is reported once per cause and player, so a playlist of clips that all
   * fail sends one report, not one a press. Resolves when the first attempt is settled; never
   * rejects.
   */
  async skip(direction: SkipDirection): Promise<void> {
    const pausesBefore = this.pauses;
    try {
      await this.sendSkip(direction);
    } catch {
      this.showMessage(LOADING_AUDIO_ERROR);
      this.schedule(() => {
        // The attempt carries on the press, which a pause since (the sleep timer's end, say)
        // has overridden: the skip would start the sound again.
        if (this.pauses !== pausesBefore) return;
        if (this.player.current.value !== null) return;
        const player = this.player;
        this.sendSkip(direction).catch((error: unknown) => this.reportOnce(player, error));
      });
    }
  }

  private reportOnce(player: AudioPlayer, error: unknown): void {
    const causes = reportedCauses.get(player) ?? new Set<string>();
    reportedCauses.set(player, causes);
    const cause = causeOf(error);
    if (causes.has(cause)) return;
    causes.add(cause);
    this.report(error);
  }

  /** `skip('next')`. */
  next(): Promise<void> {
    return this.skip('next');
  }

  /** `skip('previous')`; the player restarts the item instead when 5 s or more have played. */
  previous(): Promise<void> {
    return this.skip('previous');
  }

  /**
   * A tap on playlist row `index`: makes that item current and starts it. A failure shows
   * `PLAYING_AUDIO_ERROR`; there is no retry. Never rejects.
   */
  async playAt(index: number): Promise<void> {
    try {
      await this.player.playAt(index);
    } catch {
      this.showMessage(PLAYING_AUDIO_ERROR);
    }
  }

  /**
   * A change of the progress slider to `valueMs` (a decimal number of milliseconds): seeks to
   * floor(valueMs). Call it on every change while dragging, not only at the end. Not awaited.
   */
  seek(valueMs: number): void {
    void this.player.seek(Math.floor(valueMs));
  }

  /** A choice in the speed menu. The face follows the player's speed stream. Not awaited. */
  setSpeed(speed: PlaybackSpeed): void {
    void this.player.setSpeed(speed);
  }

  /**
   * The picture the system media notification shows for the current item (`null` for none);
   * players without a notification ignore it.
   */
  setArtwork(picture: Uint8Array | null): void {
    this.player.setArtwork?.(picture);
  }

  private sendSkip(direction: SkipDirection): Promise<void> {
    return direction === 'next' ? this.player.next() : this.player.previous();
  }
}
