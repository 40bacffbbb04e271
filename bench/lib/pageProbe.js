// Loaded into the page before the app. Every animation frame it looks at the document as that
// frame will paint it; a message posted from the frame callback arrives once the frame has been
// painted, which gives the paint time without touching the app.
(function benchProbe() {
  const state = {
    start: { splashPaint: null, splashGone: null, selectionPaint: null },
    watch: null,
  };
  window.__bench = state;

  const channel = new MessageChannel();
  const afterPaint = [];
  channel.port1.onmessage = function onPainted() {
    const now = performance.now();
    afterPaint.splice(0).forEach(function run(done) {
      done(now);
    });
  };
  function whenPainted(done) {
    afterPaint.push(done);
    channel.port2.postMessage(0);
  }

  function visible(element) {
    if (
      typeof element.checkVisibility === 'function' &&
      !element.checkVisibility({ visibilityProperty: true })
    ) {
      return false;
    }
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < window.innerHeight &&
      box.left < window.innerWidth
    );
  }

  // A text node, or an element's aria-label (a card that is only a picture has its label).
  function findText(texts) {
    if (!document.body) return null;
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.nodeValue || '').trim();
      if (text && texts.has(text) && node.parentElement && visible(node.parentElement)) return text;
    }
    const labelled = document.body.querySelectorAll('[aria-label]');
    for (let i = 0; i < labelled.length; i += 1) {
      const label = (labelled[i].getAttribute('aria-label') || '').trim();
      if (label && texts.has(label) && visible(labelled[i])) return label;
    }
    return null;
  }

  const SELECTION_TITLE = new Set(['Orven Mobile', 'ORVEN MOBILE']);
  function selectionShown() {
    const screen = document.querySelector('[data-testid="selection-screen"]');
    if (screen) return visible(screen);
    return findText(SELECTION_TITLE) !== null;
  }

  new MutationObserver(function onMutation() {
    const start = state.start;
    if (start.splashPaint !== null && start.splashGone === null) {
      if (!document.querySelector('[data-testid="splash"]')) start.splashGone = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });

  document.addEventListener(
    'click',
    function onClick(event) {
      if (state.watch && state.watch.tap === null) state.watch.tap = event.timeStamp;
    },
    true,
  );

  let splashPending = false;
  let selectionPending = false;
  let watchPending = false;
  function frame() {
    const start = state.start;
    const watch = state.watch;
    if (
      start.splashPaint === null &&
      !splashPending &&
      document.querySelector('[data-testid="splash"]')
    ) {
      splashPending = true;
      whenPainted(function mark(t) {
        start.splashPaint = t;
      });
    }
    if (
      start.splashGone !== null &&
      start.selectionPaint === null &&
      !selectionPending &&
      selectionShown()
    ) {
      selectionPending = true;
      whenPainted(function mark(t) {
        start.selectionPaint = t;
      });
    }
    if (watch && watch.tap !== null && watch.painted === null && !watchPending) {
      const text = findText(watch.texts);
      if (text !== null) {
        watchPending = true;
        whenPainted(function mark(t) {
          watch.painted = t;
          watch.text = text;
          watchPending = false;
        });
      }
    }
    requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);
})();
