/*
 * Checks that the browser's setter reports up front that it cannot set system sounds, and that its
 * six requests reject with the matching typed error.
 */
import { describe, expect, it } from 'vitest';
import { RingtonePlatformError, SystemSoundsUnavailableError, type RingtoneSetter } from './types';
import { WebRingtoneSetter } from './web';

describe('WebRingtoneSetter', () => {
  const requests: (keyof RingtoneSetter)[] = [
    'setRingtoneFromAsset',
    'setNotificationFromAsset',
    'setAlarmFromAsset',
    'setRingtoneFromUrl',
    'setNotificationFromUrl',
    'setAlarmFromUrl',
  ];
  it.each(requests)('%s says that the platform cannot set system sounds', async (request) => {
    const setter = new WebRingtoneSetter();
    expect(setter.canSetSystemSounds()).toBe(false);
    // One call, examined three times: the same rejection must match the specific class, its base
    // class and the message.
    const answer = setter[request]('downloaded_assets/a.mp3');
    await expect(answer).rejects.toBeInstanceOf(SystemSoundsUnavailableError);
    await expect(answer).rejects.toBeInstanceOf(RingtonePlatformError);
    await expect(answer).rejects.toThrow(/does not let apps set the ringtone/);
  });
});
