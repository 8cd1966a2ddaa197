/** Two digits for 0 to 99; larger numbers keep all their digits. */
function twoDigits(n: number): string {
  if (n === 0) return '00';
  if (n < 10) return `0${n}`;
  return `${n}`;
}

/** mm:ss, or hh:mm:ss from one hour on, for a non-negative count of milliseconds. */
export function formatClock(ms: number): string {
  const s = Math.trunc(ms / 1000);
  const h = Math.trunc(s / 3600);
  const r = s % 3600;
  const m = Math.trunc(r / 60);
  const sec = r % 60;
  const hours = twoDigits(h);
  const clock = `${twoDigits(m)}:${twoDigits(sec)}`;
  return hours === '00' ? clock : `${hours}:${clock}`;
}

export interface ProgressLabels {
  readonly elapsed: string;
  readonly remaining: string;
}

/**
 * The two labels of the progress row. Past the reported duration the remaining time is shown as
 * zero: a clock is defined for non-negative counts only.
 */
export function progressLabels(positionMs: number, durationMs: number): ProgressLabels {
  const p = Math.trunc(positionMs);
  const d = Math.trunc(durationMs);
  return { elapsed: formatClock(p), remaining: `-${formatClock(Math.max(0, d - p))}` };
}

function counted(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

/**
 * A count of milliseconds as a screen reader should say it: "1 minute 5 seconds", "2 hours 0
 * minutes 3 seconds", "0 seconds". Whole seconds, cut as the clock cuts them.
 */
export function spokenDuration(ms: number): string {
  const s = Math.trunc(Math.max(0, ms) / 1000);
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((s % 3600) / 60);
  const sec = s % 60;
  const parts: string[] = [];
  if (h > 0) parts.push(counted(h, 'hour'));
  if (h > 0 || m > 0) parts.push(counted(m, 'minute'));
  parts.push(counted(sec, 'second'));
  return parts.join(' ');
}

/** The position slider's value as elapsed time of the whole: "1 minute 1 second of 2 minutes 5 seconds". */
export function positionValueText(positionMs: number, durationMs: number): string {
  return `${spokenDuration(positionMs)} of ${spokenDuration(durationMs)}`;
}
