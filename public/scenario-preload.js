// Starts what the app's start-up waits for while the app's code loads: the scenario the page asks
// for, and the texts of a stored language other than English. It also says so when the app's first
// script cannot be fetched or run at all, which would otherwise leave the page blank (from then on the
// app's own start-up shows its failures). Only what the app would load is fetched
// (the same rules as the app's), so no preload goes unused. The build writes this into the page itself,
// with the built file of each language in FILES, so it runs before anything else is fetched.
(function () {
  var FILES = {};
  function preload(rel, href, as) {
    var link = document.createElement('link');
    link.rel = rel;
    if (as) link.as = as;
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.appendChild(link);
  }
  function failed(reason) {
    var root = document.getElementById('app');
    if (!root || root.firstChild) return;
    var box = document.createElement('div');
    box.className = 'closed-screen';
    box.setAttribute('role', 'alert');
    var title = document.createElement('p');
    title.textContent = 'bluescout could not start.';
    var why = document.createElement('p');
    why.className = 'closed-screen__reason';
    why.textContent = reason;
    var retry = document.createElement('button');
    retry.type = 'button';
    retry.textContent = 'Try again';
    retry.addEventListener('click', function () {
      window.location.reload();
    });
    box.appendChild(title);
    box.appendChild(why);
    box.appendChild(retry);
    root.appendChild(box);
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

  var name = new URLSearchParams(window.location.search).get('scenario') || 'default';
  if (/^[A-Za-z0-9_-]{1,64}$/.test(name)) preload('preload', 'scenarios/' + name + '.json', 'fetch');
  try {
    var code = JSON.parse(window.localStorage.getItem('bluescout.selected_language') || '""');
    if (code === 'mx') code = 'es';
    if (typeof code === 'string' && Object.prototype.hasOwnProperty.call(FILES, code)) preload('modulepreload', FILES[code]);
  } catch (e) {
    // no storage, or nothing readable in it: the app fetches the texts itself
  }
})();
