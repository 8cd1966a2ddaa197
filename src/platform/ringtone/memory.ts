/*
 * Answers ringtone requests in memory: the six request methods pass their own name and argument to
 * one private method, which records the pair and then asks `answer` for the result. Tests read
 * `requests` afterwards, and may swap `answer` or `available` between calls, since both are read
 * at the time of the call.
 */
import { RINGTONE_SUCCESS, type RingtoneSetter } from './types';

/**
 * Derived from the interface, so a request method added there joins this union by itself.
 */
export type RingtoneRequest = Exclude<keyof RingtoneSetter, 'canSetSystemSounds'>;

export interface RecordedRingtoneRequest {
  readonly request: RingtoneRequest;
  readonly text: string;
}

/**
 * A ringtone setter for tests: records every request and answers with `answer`, which returns
 * the result text or throws.
 */
export class MemoryRingtoneSetter implements RingtoneSetter {
  readonly requests: RecordedRingtoneRequest[] = [];
  /** Whether the platform being played can set system sounds. */
  available = true;

  constructor(
    public answer: (request: RecordedRingtoneRequest) => string = () => RINGTONE_SUCCESS,
  ) {}

  canSetSystemSounds(): boolean {
    return this.available;
  }

  /**
   * Being async, it turns a throw from `answer` into a rejected promise. The request is pushed
   * first, so one that fails is still recorded; `available` plays no part here.
   */
  private async handle(request: RingtoneRequest, text: string): Promise<string> {
    const recorded = { request, text };
    this.requests.push(recorded);
    return this.answer(recorded);
  }

  setRingtoneFromAsset(assetPath: string): Promise<string> {
    return this.handle('setRingtoneFromAsset', assetPath);
  }

  setNotificationFromAsset(assetPath: string): Promise<string> {
    return this.handle('setNotificationFromAsset', assetPath);
  }

  setAlarmFromAsset(assetPath: string): Promise<string> {
    return this.handle('setAlarmFromAsset', assetPath);
  }

  setRingtoneFromUrl(url: string): Promise<string> {
    return this.handle('setRingtoneFromUrl', url);
  }

  setNotificationFromUrl(url: string): Promise<string> {
    return this.handle('setNotificationFromUrl', url);
  }

  setAlarmFromUrl(url: string): Promise<string> {
    return this.handle('setAlarmFromUrl', url);
  }
}
