// Starts the app once the page's static shell has painted. The page names the
// app's modules in meta tags (harvona-module); fetched and run before that first
// paint, they would hold it back, on a slow phone by the seconds the scripts take.
(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var modules = document.querySelectorAll('meta[name="harvona-module"]');
    for (var i = 0; i < modules.length; i++) {
      var preload = document.createElement('link');
      preload.rel = 'modulepreload';
      preload.crossOrigin = '';
      preload.href = modules[i].content;
      document.head.appendChild(preload);
    }
    var entry = document.querySelector('meta[name="harvona-entry"]');
    if (!entry) return;
    var script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry.content;
    document.head.appendChild(script);
  }
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  // a tab opened in the background paints nothing until shown: start anyway
  setTimeout(start, 250);
})();
