// Starts fetching the scenario the page asks for while the app's code loads: the app waits for it
// before it draws. Only a name the app would load is preloaded (the same rule as the app's), so no
// preload goes unused.
(function () {
  var name = new URLSearchParams(window.location.search).get('scenario') || 'default';
  if (!/^[A-Za-z0-9_-]{1,64}$/.test(name)) return;
  var link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'fetch';
  link.crossOrigin = 'anonymous';
  link.href = 'scenarios/' + name + '.json';
  document.head.appendChild(link);
})();
