/* global window, document, requestAnimationFrame, getComputedStyle, NodeFilter, MutationObserver */
// Runs in the page before any of its scripts (page.addInitScript). Times are in the page's
// clock, whose zero is the start of the navigation.

/**
 * For each of `texts`, records the first frame in which it is in the document and the first in
 * which it is on screen: laid out inside the viewport and not hidden by any ancestor (display,
 * visibility, or an opacity of 0). Also keeps every frame's timestamp and the time of each
 * click, for frame pacing.
 */
export function installProbe(texts) {
  const state = {
    seen: texts.map((text) => ({ text, inDocument: null, shown: null })),
    frames: [],
    clicks: [],
  };
  window.__bench = state;
  const elements = texts.map(() => null);

  const findText = (text) => {
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeValue.includes(text)) return node.parentElement;
    }
    return null;
  };
  const onScreen = (el) => {
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const style = getComputedStyle(n);
      if (
        style.display === 'none' ||
        style.visibility === 'hidden' ||
        Number(style.opacity) === 0
      ) {
        return false;
      }
    }
    const box = el.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.right > 0 &&
      box.left < window.innerWidth &&
      box.bottom > 0 &&
      box.top < window.innerHeight
    );
  };

  // The text nodes are searched again only after the document changed, to keep each frame cheap.
  let changed = true;
  new MutationObserver(() => {
    changed = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });

  const frame = (ts) => {
    state.frames.push(ts);
    const search = changed;
    changed = false;
    state.seen.forEach((entry, i) => {
      if (entry.shown !== null) return;
      if (search && !elements[i]?.isConnected) elements[i] = findText(entry.text);
      if (!elements[i]) return;
      if (entry.inDocument === null) entry.inDocument = ts;
      if (onScreen(elements[i])) entry.shown = ts;
    });
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.addEventListener('click', (e) => state.clicks.push(e.timeStamp), true);
}
