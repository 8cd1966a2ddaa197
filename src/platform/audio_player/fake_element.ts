/**
 * An audio element for tests of the browser player, with the behaviour of Chromium's in the cases
 * the player meets; the test decides when loading ends and how:
 * - setting `src` (or `load()`) starts loading anew: the error is cleared and an element that was
 *   playing is paused without a "pause" event, its pending play requests rejected (AbortError);
 * - `play()` unpauses at once and fires "play"; once the data is there it fires "playing" and
 *   its promise resolves;
 * - a failed load (`failLoading`) fires "error" and rejects pending play requests
 *   (NotSupportedError), but leaves `paused` false: the element says it is not paused while
 *   nothing plays;
 * - `play()` on an element whose source is not supported rejects at once and changes nothing;
 * - `pause()` pauses, fires "pause" and rejects pending play requests (AbortError).
 */

interface PendingPlay {
  readonly resolve: () => void;
  readonly reject: (error: DOMException) => void;
}

/** `MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED`: what Chromium reports for a 404, a 500 or garbage. */
export const SRC_NOT_SUPPORTED = 4;

export class FakeAudioElement extends EventTarget {
  preload = '';
  paused = true;
  ended = false;
  duration = Number.NaN;
  defaultPlaybackRate = 1;
  preservesPitch = false;
  error: { code: number } | null = null;
  /** 0 (nothing) until the data is there, then 4 (enough data). */
  readyState = 0;
  playCalls = 0;
  private source = '';
  private time = 0;
  private rate = 1;
  private pendingPlays: PendingPlay[] = [];

  get src(): string {
    return this.source;
  }
  set src(value: string) {
    this.source = value;
    this.startLoading();
  }
  get currentTime(): number {
    return this.time;
  }
  set currentTime(value: number) {
    // A seek past the end lands on the end; before the length is known, the position waits
    // as it is asked for (the default playback start position).
    this.time = Number.isNaN(this.duration) ? value : Math.min(value, this.duration);
    this.dispatchEvent(new Event('seeked'));
  }
  get playbackRate(): number {
    return this.rate;
  }
  set playbackRate(value: number) {
    this.rate = value;
    this.dispatchEvent(new Event('ratechange'));
  }

  /** The load algorithm, as setting `src` or calling `load()` runs it. */
  private startLoading(): void {
    this.error = null;
    this.ended = false;
    this.time = 0;
    this.duration = Number.NaN;
    this.readyState = 0;
    this.rate = this.defaultPlaybackRate;
    if (!this.paused) {
      this.paused = true;
      this.settlePlays(
        new DOMException('The play() request was interrupted by a new load request.', 'AbortError'),
      );
    }
  }

  /** The data of the source has arrived: `seconds` long, ready to play. */
  finishLoading(seconds: number): void {
    this.duration = seconds;
    this.readyState = 4;
    this.dispatchEvent(new Event('durationchange'));
    this.dispatchEvent(new Event('loadedmetadata'));
    // A position asked for while loading is sought now, and lands within the clip.
    if (this.time > seconds) {
      this.time = seconds;
      this.dispatchEvent(new Event('seeked'));
    }
    if (!this.paused) {
      this.dispatchEvent(new Event('playing'));
      this.settlePlays(null);
    }
  }

  /** The source cannot be loaded or decoded; `paused` stays as it is, as in Chromium. */
  failLoading(code = SRC_NOT_SUPPORTED): void {
    this.error = { code };
    this.dispatchEvent(new Event('error'));
    this.settlePlays(
      new DOMException(
        'Failed to load because no supported source was found.',
        'NotSupportedError',
      ),
    );
  }

  play(): Promise<void> {
    this.playCalls++;
    if (this.error?.code === SRC_NOT_SUPPORTED) {
      return Promise.reject(
        new DOMException('The element has no supported sources.', 'NotSupportedError'),
      );
    }
    if (this.ended) {
      this.ended = false;
      this.time = 0;
    }
    if (this.paused) {
      this.paused = false;
      this.dispatchEvent(new Event('play'));
      // With the data there, the sound starts at once.
      if (this.readyState >= 3) this.dispatchEvent(new Event('playing'));
    }
    if (this.readyState >= 3) return Promise.resolve();
    return new Promise((resolve, reject) => this.pendingPlays.push({ resolve, reject }));
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
    this.settlePlays(
      new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'),
    );
  }

  load(): void {
    this.startLoading();
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.source = '';
  }

  /** Playback moves on by `seconds`. */
  playFor(seconds: number): void {
    this.time += seconds;
    this.dispatchEvent(new Event('timeupdate'));
  }

  /** The item plays to its end. */
  end(): void {
    this.time = this.duration;
    this.ended = true;
    this.paused = true;
    this.dispatchEvent(new Event('pause'));
    this.dispatchEvent(new Event('ended'));
  }

  private settlePlays(error: DOMException | null): void {
    const plays = this.pendingPlays;
    this.pendingPlays = [];
    for (const play of plays) {
      if (error === null) play.resolve();
      else play.reject(error);
    }
  }
}
