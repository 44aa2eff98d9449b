// Injected into every measured page before its own scripts: records long
// main-thread tasks and tells when a condition is first on screen.
(() => {
  // Long lists fetch many pictures: keep every request's timing.
  performance.setResourceTimingBufferSize(100000);
  const longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // No long-task timing in this browser: every figure reads 0.
  }

  /** Runs after the frame that follows this rAF callback has been rendered. */
  const afterFrame = (done) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(performance.now());
    channel.port2.postMessage(0);
  };

  const visible = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= innerHeight) return false;
    for (let node = element; node instanceof Element; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility === 'hidden' || style.opacity === '0' || style.display === 'none') return false;
    }
    return true;
  };

  const collections = new WeakMap();
  const checks = {
    /**
     * A button with this caption is drawn, upgraded, and a tap at its centre
     * reaches it; and every element of `drawn` (selectors) is on screen.
     */
    tappable({ caption, drawn = [] }) {
      if (!drawn.every((selector) => [...document.querySelectorAll(selector)].some(visible))) return false;
      const button = [...document.querySelectorAll('ion-button, button')].find((b) => b.textContent.trim() === caption);
      if (!button || (button.localName === 'ion-button' && !button.classList.contains('hydrated'))) return false;
      if (!visible(button)) return false;
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && (hit === button || button.contains(hit));
    },
    /**
     * At least `count` rows are in the list, or the rows present already reach
     * below the screen's bottom. Rows are the list's children with the class
     * `row` (a live collection, so a frame's check costs next to nothing).
     */
    rows({ list, row, count, fillScreen }) {
      const container = document.querySelector(list);
      if (!container) return false;
      let rows = collections.get(container);
      if (!rows) collections.set(container, (rows = container.getElementsByClassName(row)));
      if (rows.length >= count) return true;
      if (!fillScreen || rows.length === 0) return false;
      return rows[rows.length - 1].getBoundingClientRect().top >= innerHeight;
    },
  };

  window.__bench = {
    /** The time of the first rendered frame in which the check holds. */
    whenShown(name, args, timeoutMs = 60000) {
      return new Promise((resolve, reject) => {
        const started = performance.now();
        const frame = () => {
          let ok = false;
          try {
            ok = checks[name](args);
          } catch {
            ok = false;
          }
          if (ok) return afterFrame(resolve);
          if (performance.now() - started > timeoutMs) return reject(new Error(`${name} not shown within ${timeoutMs} ms`));
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    /** Resolves once `quietMs` have passed without a long task (tasks are reported when they end). */
    async settle(quietMs = 400) {
      for (;;) {
        const seen = longTasks.length;
        await new Promise((done) => setTimeout(done, quietMs));
        if (longTasks.length === seen) return performance.now();
      }
    },
    /** The longest task that overlaps [from, to]; 0 when none took over 50 ms. */
    longestTask(from, to) {
      return longTasks.filter((t) => t.start < to && t.start + t.duration > from).reduce((max, t) => Math.max(max, t.duration), 0);
    },
    /** Every long task that overlaps [from, to], for looking closer. */
    longTasks(from, to) {
      return longTasks.filter((t) => t.start < to && t.start + t.duration > from);
    },
    /** The responseEnd times of finished requests whose address contains `part`, in order. */
    responses(part) {
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes(part))
        .map((e) => e.responseEnd);
    },
    /** JS and CSS bodies fetched so far (gzip as sent), in bytes. */
    codeBytes() {
      return performance
        .getEntriesByType('resource')
        .filter((e) => /\.(m?js|css)(\?|$)/.test(new URL(e.name).pathname))
        .reduce((sum, e) => sum + e.encodedBodySize, 0);
    },
  };
})();
