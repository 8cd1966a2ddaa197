// What the bench installs in a page before any of the page's own scripts run. It only records:
// long tasks, and, once armed for a press of play, the press and the first 'playing' of any media
// element. Nothing here is retained per element, so it cannot itself look like a leak.

/**
 * Runs in the page (serialised by Playwright); must not refer to anything outside itself.
 * `tile.route` and `tile.name`: a button to time the first frame of (see `tileSeenAt`);
 * `tile.response`: a selector of what a tap on it opens (see `respondedAt`).
 * @param {{ route: string, name: string, response?: string } | null} tile
 */
export function installProbe(tile) {
  if (window.top !== window || Object.prototype.hasOwnProperty.call(window, '__bench')) return;
  const bench = {
    longTasks: [],
    armed: false,
    pressAt: null,
    playingAt: null,
    tileSeenAt: null,
    taps: [],
    respondedAt: null,
    watched: new WeakSet(),
  };
  Object.defineProperty(window, '__bench', { value: bench, enumerable: false });
  // The default buffer of 250 entries can fill in a sample that opens three pages.
  performance.setResourceTimingBufferSize(100000);
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    bench.longTasks = null;
  }

  // The frame in which a button of that name is first drawn, checked at every animation frame
  // until found: far closer to the truth than polling from outside. The name is matched on the
  // button's text with white space ignored; the bench confirms it by role and name as well.
  if (tile !== null && tile !== undefined) {
    const squash = (text) => text.replace(/\s+/g, '');
    const wanted = squash(tile.name);
    const look = () => {
      const root = document.querySelector(`[data-route="${tile.route}"]`);
      if (root !== null) {
        for (const element of root.querySelectorAll('button, [role="button"]')) {
          const label = element.getAttribute('aria-label') ?? element.textContent ?? '';
          if (squash(label) === wanted && element.checkVisibility()) {
            bench.tileSeenAt = performance.now();
            return;
          }
        }
      }
      if (performance.now() < 60000) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }

  // Every tap (its input event's creation time), and the frame in which what a tap on the tile
  // opens is first drawn (`tile.response`, a selector): the live measurement.
  window.addEventListener('pointerdown', (event) => bench.taps.push(event.timeStamp), {
    capture: true,
  });
  if (typeof tile?.response === 'string') {
    const answer = () => {
      if (document.querySelector(tile.response) !== null) bench.respondedAt = performance.now();
      else if (performance.now() < 90000) requestAnimationFrame(answer);
    };
    requestAnimationFrame(answer);
  }

  const onPlaying = () => {
    if (bench.armed && bench.playingAt === null) bench.playingAt = performance.now();
  };
  const watch = (element) => {
    if (bench.watched.has(element)) return;
    bench.watched.add(element);
    element.addEventListener('playing', onPlaying);
  };
  // A player may keep its audio element out of the document, where no query finds it; the one
  // moment every element passes through is its play().
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function playWatched(...args) {
    if (bench.armed) watch(this);
    return play.apply(this, args);
  };

  bench.arm = () => {
    bench.pressAt = null;
    bench.playingAt = null;
    bench.armed = true;
    for (const element of document.querySelectorAll('audio, video')) watch(element);
    // The press is the moment the input event was created, so input waiting behind a busy main
    // thread counts against the page.
    window.addEventListener(
      'pointerdown',
      (event) => {
        if (bench.pressAt === null) bench.pressAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  };

  bench.snapshot = () => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const navigation = performance.getEntriesByType('navigation')[0];
    return {
      now: performance.now(),
      // The end of the load event; null until it has run.
      loadEnd:
        navigation === undefined || navigation.loadEventEnd === 0 ? null : navigation.loadEventEnd,
      timeOrigin: performance.timeOrigin,
      fcp: fcp === undefined ? null : fcp.startTime,
      longTasks: bench.longTasks === null ? null : bench.longTasks.slice(),
      pressAt: bench.pressAt,
      playingAt: bench.playingAt,
      tileSeenAt: bench.tileSeenAt,
      taps: bench.taps.slice(),
      respondedAt: bench.respondedAt,
    };
  };

  bench.readLcp = () =>
    new Promise((resolve) => {
      let last = null;
      const observer = new PerformanceObserver((list) => {
        const entries = list.getEntries();
        if (entries.length > 0) last = entries[entries.length - 1];
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      setTimeout(() => {
        for (const entry of observer.takeRecords()) last = entry;
        observer.disconnect();
        resolve(
          last === null
            ? null
            : {
                time: last.startTime,
                size: last.size,
                url: last.url,
                element: last.element === null ? '' : last.element.tagName.toLowerCase(),
              },
        );
      }, 200);
    });
}

/**
 * The JavaScript responses in this global's Resource Timing: path, encoded (gzip) body bytes,
 * and when the response ended, in this global's time and as an absolute time origin. Runs in
 * the page and in each of its workers, whose imports appear only in their own timeline.
 */
export function scriptEntries() {
  return {
    timeOrigin: performance.timeOrigin,
    scripts: performance
      .getEntriesByType('resource')
      .filter((entry) => {
        const type = entry.contentType ?? '';
        if (type !== '') return type.includes('javascript');
        return /\.m?js$/.test(new URL(entry.name).pathname);
      })
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        bytes: entry.encodedBodySize,
        end: entry.responseEnd,
      })),
  };
}
