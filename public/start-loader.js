// The page's own start-up, inline in its head (the build writes it in, allowed by its hash). The first
// frame is plain HTML and CSS in the page: this gives it the stored theme before anything is painted,
// and the status bar's clock. Only once that frame is on screen does it fetch the app: its code (the
// files the build names in CODE, the entry last), the scenario the page asks for and the texts of a
// stored language other than English (the same rules as the app's, so no preload goes unused). It also
// says so when the app's first script cannot be fetched or run at all, which would otherwise leave the
// first frame standing for good (from then on the app's own start-up shows its failures).
(function () {
  var FILES = {};
  var CODE = { entry: '', preload: [] };
  var doc = document;
  function stored(key) {
    try {
      return JSON.parse(window.localStorage.getItem('bluescout.' + key) || 'null');
    } catch (e) {
      // no storage, or nothing readable in it: the defaults
      return null;
    }
  }

  // a page that drives a computer's own adapter is a window of its own, laid out as one from the first
  // paint: it carries the run's token in its address, or (after a reload) in the tab's session storage
  function param(text, name) {
    var m = new RegExp('(?:^|[#?&])' + name + '=([^&]*)').exec(text || '');
    return m ? m[1] : null;
  }
  try {
    var TOKEN = /^[A-Za-z0-9_-]{16,128}$/;
    var loc = window.location || {};
    var kept = window.sessionStorage ? window.sessionStorage.getItem('bluescoutBridge.token') : null;
    var realRadio = (param(loc.hash, 'radio') === 'bluez' && TOKEN.test(param(loc.hash, 'token') || '')) || (kept !== null && TOKEN.test(kept));
    if (realRadio && param(loc.search, 'frame') !== 'phone') doc.documentElement.classList.add('frame-window');
  } catch (e) {
    // no session storage: only the address could say, and the app's start-up says it again
  }

  var theme = stored('selectedTheme');
  if (theme === 1 || theme === 2 || theme === 3) doc.documentElement.setAttribute('data-theme', String(theme));
  var meta = doc.querySelector && doc.querySelector('meta[name="theme-color"]');
  if (meta && (theme === 2 || theme === 3)) meta.setAttribute('content', '#00d7de');

  function link(rel, href, as) {
    var el = doc.createElement('link');
    el.rel = rel;
    if (as) el.as = as;
    el.crossOrigin = 'anonymous';
    el.href = href;
    doc.head.appendChild(el);
  }
  function failed(reason) {
    var root = doc.getElementById('app');
    // the app drew itself already: its own start-up says what failed
    if (!root || (root.firstElementChild && !root.querySelector('[data-first-frame]'))) return;
    var box = doc.createElement('div');
    box.className = 'closed-screen';
    box.setAttribute('role', 'alert');
    var title = doc.createElement('p');
    title.textContent = 'bluescout could not start.';
    var why = doc.createElement('p');
    why.className = 'closed-screen__reason';
    why.textContent = reason;
    var retry = doc.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Try again';
    retry.addEventListener('click', function () {
      window.location.reload();
    });
    box.appendChild(title);
    box.appendChild(why);
    box.appendChild(retry);
    root.replaceChildren(box);
  }
  // a script that cannot be fetched tells only its own element, which the window hears while capturing
  window.addEventListener(
    'error',
    function (e) {
      var el = e.target;
      if (el && el.tagName === 'SCRIPT' && el.type === 'module') failed('The app\'s code could not be loaded: ' + el.src);
    },
    true,
  );
  // an error while the first script runs, before it has drawn anything
  window.addEventListener('error', function (e) {
    if (e.target === window) failed(e.error instanceof Error ? e.error.message : String(e.message));
  });

  // the status bar's clock, once the first frame's markup is there
  doc.addEventListener('DOMContentLoaded', function () {
    var clock = doc.querySelector('[data-first-frame] .status-bar__clock');
    var now = new Date();
    if (clock) clock.textContent = String(now.getHours()).padStart(2, '0') + ':' + String(now.getMinutes()).padStart(2, '0');
  });

  var started = false;
  function start() {
    if (started) return;
    started = true;
    var name = new URLSearchParams(window.location.search).get('scenario') || 'default';
    if (/^[A-Za-z0-9_-]{1,64}$/.test(name)) link('preload', 'scenarios/' + name + '.json', 'fetch');
    var code = stored('selected_language');
    if (code === 'mx') code = 'es';
    if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(FILES, code)) link('modulepreload', FILES[code]);
    for (var i = 0; i < CODE.preload.length; i++) link('modulepreload', CODE.preload[i]);
    if (!CODE.entry) return;
    var script = doc.createElement('script');
    script.type = 'module';
    script.crossOrigin = 'anonymous';
    script.src = CODE.entry;
    doc.head.appendChild(script);
  }
  // a paint entry, unlike a frame callback or a timer, is not held by a test's clock; a page out of
  // sight paints nothing until shown, and one without paint entries starts at once
  var Observer = window.PerformanceObserver;
  if (typeof Observer !== 'function' || !Observer.supportedEntryTypes || Observer.supportedEntryTypes.indexOf('paint') < 0 || doc.visibilityState === 'hidden') {
    start();
  } else {
    var paints = new Observer(function (list) {
      var entries = list.getEntries();
      for (var k = 0; k < entries.length; k++) {
        if (entries[k].name === 'first-contentful-paint') {
          paints.disconnect();
          start();
          return;
        }
      }
    });
    paints.observe({ type: 'paint', buffered: true });
    doc.addEventListener('visibilitychange', start, { once: true });
  }
})();
