import type { AppDefinition } from '../app_definition/model';
import type { ReportEvent } from '../platform/error_reporting/types';

/** packageId+appVersion+buildNumber@builderVersion */
export function releaseString(definition: AppDefinition): string {
  return `${definition.packageId}+${definition.appVersion}+${definition.buildNumber.toString(10)}@${definition.builderVersion}`;
}

/** The scope tags of every report, in the order they are written. */
export function scopeTags(definition: AppDefinition): readonly [string, string][] {
  return [
    ['builderVersion', definition.builderVersion],
    ['appId', definition.packageId],
    ['appVersion', definition.appVersion],
    ['versionCode', definition.buildNumber.toString(10)],
  ];
}

/** Tags a report with the activity named by a text hint; never drops a report. */
export function beforeSend(event: ReportEvent, hint: unknown): ReportEvent {
  if (typeof hint !== 'string') return event;
  if (event.tags === undefined) return { ...event, tags: { activity: hint } };
  event.tags.activity = hint;
  return event;
}
