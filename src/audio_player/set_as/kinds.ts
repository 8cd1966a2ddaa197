/** The system sounds a clip can become, with their words, and the kinds an activity offers. */
/** The system sounds a clip can become; the numbers are the platform's. */
export const RingtoneKind = { ringtone: 0, notification: 1, alarm: 2 } as const;
export type RingtoneKind = keyof typeof RingtoneKind;

interface KindInfo {
  /** The word in the version dialog. */
  readonly dialogName: string;
  /** The word in the success message. */
  readonly label: string;
  readonly menuText: string;
}

export const RINGTONE_KINDS: Readonly<Record<RingtoneKind, KindInfo>> = {
  ringtone: {
    dialogName: 'ringtone',
    label: 'Ringtone',
    menuText: 'Set as ringtone',
  },
  notification: {
    dialogName: 'notification',
    label: 'Notification',
    menuText: 'Set as notification',
  },
  alarm: { dialogName: 'alarm', label: 'Alarm', menuText: 'Set as alarm' },
};

export interface SetAsFlags {
  readonly allowSetAsNotification: boolean;
  readonly allowSetAsAlarm: boolean;
}

/** The kinds an activity offers, always in the same order. */
export function offeredKinds(flags: SetAsFlags): readonly RingtoneKind[] {
  const kinds: RingtoneKind[] = ['ringtone'];
  if (flags.allowSetAsNotification) kinds.push('notification');
  if (flags.allowSetAsAlarm) kinds.push('alarm');
  return kinds;
}
