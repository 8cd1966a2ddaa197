// Pure figures of the bench: order statistics, the least-squares slope of the memory cycles, and
// the main-thread figures (interactive point, total blocking time) computed from long tasks.

/** @param {readonly number[]} values */
export function quantile(values, q) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

/** @param {readonly number[]} values */
export const median = (values) => quantile(values, 0.5);

/**
 * Least-squares slope of `ys` over `xs` (units of y per unit of x), with the coefficient of
 * determination so a reader can tell a steady climb from scatter.
 * @param {readonly number[]} xs
 * @param {readonly number[]} ys
 */
export function leastSquares(xs, ys) {
  if (xs.length !== ys.length) throw new Error('leastSquares needs as many xs as ys');
  const n = xs.length;
  if (n < 2) return { slope: Number.NaN, intercept: Number.NaN, r2: Number.NaN };
  const meanX = xs.reduce((s, x) => s + x, 0) / n;
  const meanY = ys.reduce((s, y) => s + y, 0) / n;
  let sxx = 0;
  let sxy = 0;
  let syy = 0;
  for (let i = 0; i < n; i += 1) {
    sxx += (xs[i] - meanX) ** 2;
    sxy += (xs[i] - meanX) * (ys[i] - meanY);
    syy += (ys[i] - meanY) ** 2;
  }
  if (sxx === 0) return { slope: Number.NaN, intercept: Number.NaN, r2: Number.NaN };
  const slope = sxy / sxx;
  return {
    slope,
    intercept: meanY - slope * meanX,
    r2: syy === 0 ? 1 : (sxy * sxy) / (sxx * syy),
  };
}

/**
 * @typedef {{ start: number, duration: number }} LongTask
 */

/** The part of each task beyond 50 ms, for the tasks' portions that lie inside [from, to]. */
export function totalBlockingTime(/** @type {readonly LongTask[]} */ tasks, from, to) {
  let total = 0;
  for (const task of tasks) {
    const start = Math.max(task.start, from);
    const end = Math.min(task.start + task.duration, to);
    if (end > start) total += Math.max(0, end - start - 50);
  }
  return total;
}

/**
 * Where the start-up's blocking time is summed up to: `afterMs` past the end of the load event,
 * so that what the page does at idle after load counts; `cap` if the page never finished
 * loading (`loadEnd` null) or would end later.
 */
export function startupEnd(loadEnd, afterMs, cap) {
  return loadEnd === null ? cap : Math.min(loadEnd + afterMs, cap);
}

/** The longest task that starts inside [from, to); 0 when none of 50 ms or more was seen. */
export function longestTask(/** @type {readonly LongTask[]} */ tasks, from, to) {
  let longest = 0;
  for (const task of tasks) {
    if (task.start >= from && task.start < to) longest = Math.max(longest, task.duration);
  }
  return longest;
}

/**
 * The first moment, not before `notBefore`, that is followed by `quietMs` without a long task:
 * a task that overlaps the candidate window moves the candidate to that task's end. Returns
 * `null` while the window after the candidate has not yet been observed in full (`now` is how
 * far the page has been watched).
 * @param {readonly LongTask[]} tasks
 */
export function quietPoint(tasks, notBefore, quietMs, now) {
  const sorted = [...tasks].sort((a, b) => a.start - b.start);
  let candidate = notBefore;
  for (const task of sorted) {
    const end = task.start + task.duration;
    if (end <= candidate) continue;
    if (task.start >= candidate + quietMs) break;
    candidate = end;
  }
  return now >= candidate + quietMs ? candidate : null;
}
