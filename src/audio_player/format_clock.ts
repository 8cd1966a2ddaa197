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
