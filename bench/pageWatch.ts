/**
 * Runs in the page before any of its scripts (page.addInitScript). It finds the first animation
 * frame in which the home screen is in the DOM and visible and stores the result in window.__bench.
 *
 * A plain string rather than a function: tsx would add helpers to a function body that do not
 * exist in the page.
 */
export const homeTestId = 'MyHomePage';
export const homeText = 'Start Now';

export interface PageWatch {
  /** performance.now() at the start of the frame that first shows the home screen. */
  homeFrameAt: number | null;
  /** That frame's requestAnimationFrame timestamp. */
  homeFrameTs: number | null;
  /** performance.now() when the watcher first saw the home screen. */
  homeSeenAt: number | null;
  /** What matched: the test id or the text. */
  homeBy: string | null;
  /** performance.now() at the start of the first frame in which the home screen is fully opaque. */
  homeOpaqueAt: number | null;
  frames: number;
  /**
   * From the home screen's first frame on, every frame that changed which of the home screen's
   * pictures in the viewport were fully loaded: the frame's start and those pictures' addresses.
   */
  pictureFrames: { at: number; loaded: string[] }[];
}

/** Page-side expressions over what the watcher keeps, and over the page's paint entries. */
export const readWatch = '({ ...window.__bench })';
export const homeShownScript = 'window.__bench.homeFrameAt !== null';
export const hasFcp = "performance.getEntriesByName('first-contentful-paint', 'paint').length > 0";

/** The home screen's pictures in the viewport as the page holds them now, loaded or not. */
export const readHomePictures = 'window.__benchHomePictures().map((p) => p.src)';

export const pageWatchScript = `(() => {
  const TEST_ID = ${JSON.stringify(homeTestId)};
  const TEXT = ${JSON.stringify(homeText)};
  const MAX_FRAMES = 60 * 120;
  const state = { homeFrameAt: null, homeFrameTs: null, homeSeenAt: null, homeBy: null, homeOpaqueAt: null, frames: 0, pictureFrames: [] };
  Object.defineProperty(window, '__bench', { value: state });
  try { performance.setResourceTimingBufferSize(10000); } catch (e) {}

  // How much of an element shows: 0 when it is not connected, hidden by display or visibility on
  // the way up, or wholly beside the viewport (a screen sliding in from the side is not shown yet);
  // otherwise the product of the opacities on the way up.
  const shown = (el) => {
    if (!el || !el.isConnected) return 0;
    const r = el.getBoundingClientRect();
    if (r.right <= 0 || r.left >= innerWidth) return 0;
    let opacity = 1;
    for (let e = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.display === 'none' || s.visibility === 'hidden' || s.visibility === 'collapse') return 0;
      opacity *= parseFloat(s.opacity);
    }
    return opacity;
  };

  // The best match: which of the two marks shows, and how much.
  const findHome = () => {
    let best = { by: null, opacity: 0 };
    if (!document.body) return best;
    const consider = (by, el) => {
      const o = shown(el);
      if (o > best.opacity) best = { by, opacity: o };
    };
    for (const el of document.querySelectorAll('[data-testid="' + TEST_ID + '"]')) consider('testid', el);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.nodeValue && n.nodeValue.includes(TEXT)) consider('text', n.parentElement);
    }
    return best;
  };

  // The frame being rendered: every animation frame callback of one frame gets the same timestamp;
  // its time is performance.now() when the first of them runs.
  let frameTs = null;
  let frameNow = 0;
  // Seen after a task outside the frame callbacks: it shows in the next frame.
  let pending = null;

  const frameStarts = (ts) => {
    if (ts === frameTs) return;
    frameTs = ts;
    frameNow = performance.now();
    state.frames++;
    if (pending !== null && state.homeFrameAt === null) {
      state.homeFrameAt = frameNow;
      state.homeFrameTs = ts;
      state.homeBy = pending;
    }
  };

  // Inside a frame callback: what the DOM holds now is painted in this frame.
  const checkInFrame = () => {
    if (state.homeFrameAt !== null) return;
    const found = findHome();
    if (found.opacity <= 0) return;
    if (state.homeSeenAt === null) state.homeSeenAt = performance.now();
    state.homeFrameAt = frameNow;
    state.homeFrameTs = frameTs;
    state.homeBy = found.by;
  };

  // The app's own frame callbacks (animations) may change the DOM inside the frame: check after each.
  const nativeRaf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    nativeRaf((ts) => {
      frameStarts(ts);
      try {
        cb(ts);
      } finally {
        checkInFrame();
        queueMicrotask(checkInFrame);
      }
    });

  const observer = new MutationObserver(() => {
    if (state.homeFrameAt !== null || pending !== null) return;
    const found = findHome();
    if (found.opacity <= 0) return;
    state.homeSeenAt = performance.now();
    pending = found.by;
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  // A picture of the home screen: an <img> (react-native-web keeps one under every picture box)
  // whose box lies at least partly in the viewport and is not hidden.
  const homePictures = () => {
    const root = document.querySelector('[data-testid="' + TEST_ID + '"]');
    if (!root) return [];
    const out = [];
    for (const img of root.querySelectorAll('img')) {
      const r = img.getBoundingClientRect();
      if (r.width <= 0 || r.height <= 0 || r.right <= 0 || r.bottom <= 0 || r.left >= innerWidth || r.top >= innerHeight) continue;
      if (shown(img.parentElement) <= 0) continue;
      out.push({ src: img.currentSrc || img.src, loaded: img.complete && img.naturalWidth > 0 });
    }
    return out;
  };
  Object.defineProperty(window, '__benchHomePictures', { value: homePictures });
  let lastLoaded = null;
  const notePictures = () => {
    const loaded = homePictures().filter((p) => p.loaded).map((p) => p.src).sort();
    const key = loaded.join(' ');
    if (key === lastLoaded) return;
    lastLoaded = key;
    state.pictureFrames.push({ at: frameNow, loaded });
  };

  const tick = (ts) => {
    frameStarts(ts);
    checkInFrame();
    if (state.homeFrameAt !== null) {
      observer.disconnect();
      notePictures();
    }
    if (state.homeOpaqueAt === null && state.homeFrameAt !== null && findHome().opacity >= 0.99) {
      state.homeOpaqueAt = frameNow;
    }
    // Frames go on after the home screen is opaque: its pictures may arrive later.
    if (state.frames < MAX_FRAMES) nativeRaf(tick);
  };
  nativeRaf(tick);
})();`;
