// Starts what the app's first frame waits for while the app's code loads: the scenario the page asks
// for, and the texts of a stored language other than English. Only what the app would load is fetched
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
