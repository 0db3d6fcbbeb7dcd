// Runs in the page before its own scripts: notes the time (from the start of the navigation) of the
// first frame in which the text is on screen. Polling from outside the page would add its own interval.
export const WATCH_TEXT = (text: string) => `(() => {
  const find = () => document.evaluate(${JSON.stringify(`//*[text()=${JSON.stringify(text)}]`)}, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
  const tick = () => {
    const found = find();
    for (let i = 0; i < found.snapshotLength; i++) {
      const r = found.snapshotItem(i).getBoundingClientRect();
      if (r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) {
        window.__benchShownAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;
