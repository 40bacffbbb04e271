// Loaded into the page before the app. Every animation frame it looks at the document as that
// frame will paint it; a message posted from the frame callback arrives once the frame has been
// painted, which gives the paint time without touching the app.
(function benchProbe() {
  const state = {
    start: {
      splashPaint: null,
      splashGone: null,
      selectionPaint: null,
      floorPaint: null,
      splashVideoMs: null,
      modulesAtUsable: null,
    },
    watch: null,
    media: null,
    modules: { defined: 0, setUp: 0 },
    longFrames: [],
  };
  window.__bench = state;

  // Metro's runtime publishes its define() as a global before the first module: wrapping it
  // counts the modules in the bundle and the factories that have run, without touching the app.
  // Plain calls with Metro's own arguments: copying and applying `arguments` for each module cost
  // the app's start some 12 ms that no user pays, four times the blank export's share.
  let metroDefine;
  Object.defineProperty(window, '__d', {
    configurable: true,
    get: function getDefine() {
      return metroDefine;
    },
    set: function setDefine(define) {
      metroDefine = function countedDefine(factory, moduleId, dependencyMap, name) {
        state.modules.defined += 1;
        return define(
          function countedFactory(global, require, importDefault, importAll, module, exports, map) {
            state.modules.setUp += 1;
            return factory(global, require, importDefault, importAll, module, exports, map);
          },
          moduleId,
          dependencyMap,
          name,
        );
      };
    },
  });

  // Frames whose work kept the page from painting for over 50 ms, as Chromium reports them.
  if (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes || []).indexOf('long-animation-frame') >= 0
  ) {
    new PerformanceObserver(function onLongFrames(list) {
      list.getEntries().forEach(function keep(entry) {
        state.longFrames.push({
          start: entry.startTime,
          duration: entry.duration,
          blocking: entry.blockingDuration,
        });
      });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } else {
    state.longFrames = null;
  }

  // The usable screen is reported to the bench at once (a CDP binding, when it is there), so it
  // can read the page's script time with as little as possible run after it.
  function reportUsable(what) {
    state.start.modulesAtUsable = { defined: state.modules.defined, setUp: state.modules.setUp };
    if (typeof window.__benchUsable === 'function') window.__benchUsable(what);
  }

  // Every media element asked to play: expo-audio plays a detached `new Audio()`.
  const played = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function trackedPlay() {
    if (played.indexOf(this) < 0) played.push(this);
    return play.apply(this, arguments);
  };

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

  // The splash video's own length, from its element: a start is charged with what it adds to
  // those seconds, not with the time the splash happened to stay on screen.
  let splashVideoWatched = false;
  function readSplashDuration() {
    if (splashVideoWatched) return;
    const video = document.querySelector('[data-testid="splash"] video');
    if (!video) return;
    splashVideoWatched = true;
    function keep() {
      if (isFinite(video.duration) && video.duration > 0) {
        state.start.splashVideoMs = video.duration * 1000;
      }
    }
    keep();
    video.addEventListener('loadedmetadata', keep);
    video.addEventListener('durationchange', keep);
  }

  new MutationObserver(function onMutation() {
    const start = state.start;
    if (start.splashVideoMs === null && start.splashGone === null) readSplashDuration();
    if (start.splashPaint !== null && start.splashGone === null) {
      if (!document.querySelector('[data-testid="splash"]')) {
        start.splashGone = performance.now();
        resumeFrames();
      }
    }
  }).observe(document, { childList: true, subtree: true });

  // After a tap: the first moment an audio element's time moves past 0 while playing, or the
  // first video frame handed to the compositor (requestVideoFrameCallback) with its frame count.
  const framesWatched = typeof WeakSet === 'function' ? new WeakSet() : null;
  function watchVideo(video, media) {
    if (!framesWatched || framesWatched.has(video) || !video.requestVideoFrameCallback) return;
    if (video.closest && video.closest('[data-testid="splash"]')) return;
    framesWatched.add(video);
    video.requestVideoFrameCallback(function onFrame(now, metadata) {
      if (state.media !== media || media.frame !== null) return;
      // A frame counts once the viewer can see it: not in a hidden tab, not under Selection.
      if (!visible(video) || selectionShown()) {
        video.requestVideoFrameCallback(onFrame);
        return;
      }
      // The frame's own presentation time, as the compositor reports it: this callback runs a
      // rendering step later, and performance.now() here would charge that step to the element.
      media.frame = metadata.presentationTime;
      media.expectedDisplayTime = metadata.expectedDisplayTime;
      media.callbackAt = performance.now();
      mediaElement = video;
      media.src = video.currentSrc || video.src;
      media.presentedFrames = metadata.presentedFrames;
    });
  }
  let mediaElement = null;
  window.__benchMediaTime = function mediaTime() {
    return mediaElement ? mediaElement.currentTime : null;
  };
  const AUDIO_CLOCK_SAMPLE_MS = 200;
  function pollMedia() {
    const media = state.media;
    if (!media || media.tap === null) return;
    if (media.kind === 'audio') {
      for (let i = 0; i < played.length; i += 1) {
        const element = played[i];
        if (element instanceof HTMLAudioElement && !element.paused && element.currentTime > 0) {
          if (mediaElement !== element) {
            mediaElement = element;
            media.firstSeen = performance.now();
            media.src = element.currentSrc || element.src;
            media.currentTime = element.currentTime;
          }
          // When the element's clock started: a sample's time less the media time it read. The
          // earliest of a few samples, since a time read late in a task only makes it later.
          const clockStart = performance.now() - element.currentTime * 1000;
          if (media.clockStart === null || clockStart < media.clockStart) {
            media.clockStart = clockStart;
          }
          if (performance.now() - media.firstSeen >= AUDIO_CLOCK_SAMPLE_MS) {
            media.advanced = media.clockStart;
            return;
          }
          break;
        }
      }
    } else {
      const videos = document.getElementsByTagName('video');
      for (let i = 0; i < videos.length; i += 1) watchVideo(videos[i], media);
      if (media.frame !== null) return;
    }
    setTimeout(pollMedia, 1);
  }
  window.__benchArmMedia = function armMedia(kind) {
    mediaElement = null;
    state.media = {
      kind: kind,
      tap: null,
      advanced: null,
      frame: null,
      src: null,
      currentTime: null,
      firstSeen: null,
      clockStart: null,
      presentedFrames: null,
      expectedDisplayTime: null,
      callbackAt: null,
    };
  };

  document.addEventListener(
    'click',
    function onClick(event) {
      if (state.watch && state.watch.tap === null) state.watch.tap = event.timeStamp;
      if (state.media && state.media.tap === null) {
        state.media.tap = event.timeStamp;
        setTimeout(pollMedia, 0);
      }
    },
    true,
  );

  let splashPending = false;
  let selectionPending = false;
  let watchPending = false;
  let floorPending = false;
  // While the splash plays there is nothing to look for until it leaves, which the mutation
  // observer sees; a look every frame would charge its three seconds of polling to the app.
  let framesHeld = false;
  function resumeFrames() {
    if (!framesHeld) return;
    framesHeld = false;
    requestAnimationFrame(frame);
  }
  function frame() {
    const start = state.start;
    const watch = state.watch;
    if (start.splashPaint !== null && start.splashGone === null) {
      framesHeld = true;
      return;
    }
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
    if (start.splashVideoMs === null && start.splashGone === null) readSplashDuration();
    // Selection is looked for only at the root address: a page opened on a deep link keeps it
    // mounted and hidden under the tabs, and checking it every frame would cost that page a style
    // recalculation per frame that its reference never pays.
    if (
      start.splashGone !== null &&
      start.selectionPaint === null &&
      !selectionPending &&
      (location.pathname === '/' || location.pathname === '') &&
      selectionShown()
    ) {
      selectionPending = true;
      whenPainted(function mark(t) {
        start.selectionPaint = t;
        reportUsable('selection');
      });
    }
    if (start.floorPaint === null && !floorPending) {
      const floor = document.querySelector('[data-testid="floor"]');
      if (floor && visible(floor)) {
        floorPending = true;
        whenPainted(function mark(t) {
          start.floorPaint = t;
          reportUsable('floor');
        });
      }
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
