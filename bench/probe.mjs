// In-page probe, installed before any app script runs. It reports the moment a selector is first
// drawn: a MutationObserver sees the node, then a frame later (after the frame's paint) the time is
// taken. Times are performance.now() (since navigation) and Date.now() (the machine's clock, which the
// bench shares). WebSocket messages are noted as they arrive, to time broker announcements in the page.
export const probeScript = `(() => {
  performance.setResourceTimingBufferSize(100000)
  const waits = []
  const afterPaint = (fn) => requestAnimationFrame(() => setTimeout(fn, 0))
  const check = () => {
    for (const w of waits.slice()) {
      if (document.querySelectorAll(w.selector).length < w.count) continue
      waits.splice(waits.indexOf(w), 1)
      afterPaint(() => w.resolve({ at: performance.now(), clock: Date.now() }))
    }
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'data-cards'] })
  const drawn = (selector, count = 1) =>
    new Promise((resolve) => {
      waits.push({ selector, count, resolve })
      check()
    })
  // Arrival of every WebSocket message, noted before the page's own listeners run, so a broker
  // announcement can be timed from the moment it reaches the page.
  const messages = []
  const NativeWebSocket = window.WebSocket
  window.WebSocket = class extends NativeWebSocket {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', () => messages.push({ at: performance.now(), clock: Date.now() }))
    }
  }
  window.__bench = {
    drawn,
    /** The first WebSocket message that arrived at or after a moment of performance.now(). */
    messageSince(at) {
      return messages.find((m) => m.at >= at) ?? null
    },
    // Armed at once so a cold start is watched from its first script.
    firstCard: drawn('section.shell-page--active .ac'),
    firstLogin: drawn('section.shell-page--active[data-page="pages/login/index"] input'),
    firstCell: drawn('.van-cell'),
    /** JS and CSS files fetched (started) before a moment of performance.now(). */
    assetsBefore(at) {
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= at && /\\.(js|css)(\\?|$)/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name).pathname)
    },
    /** responseEnd of the newest finished request whose address holds the text. */
    lastResponseEnd(part) {
      const hits = performance.getEntriesByType('resource').filter((e) => e.name.includes(part))
      return hits.length ? hits[hits.length - 1].responseEnd : null
    },
  }
})()`
