// Starts the app once the page's static shell has painted. The page names the
// app's modules in meta tags (harvona-module); fetched and run before that first
// paint, they would hold it back, on a slow phone by the seconds the scripts take.
// The first screen's own chunks (harvona-routes) download beside them.
(function () {
  var started = false;

  function preload(href) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }

  // Static segments rank above parameters, as in the router: "/horses/add" is no horse id.
  function score(pattern, path) {
    var want = pattern.split('/');
    var got = path.replace(/\/+$/, '').split('/');
    if (want.length !== got.length) return -1;
    var points = 0;
    for (var i = 0; i < want.length; i++) {
      if (want[i].charAt(0) === ':') {
        if (!got[i]) return -1;
        points += 1;
      } else if (want[i] === got[i]) points += 2;
      else return -1;
    }
    return points;
  }

  /** The chunks of the route at `path`: its feature's, and the shell's when the shell holds it. */
  function routeFiles(path) {
    var meta = document.querySelector('meta[name="harvona-routes"]');
    if (!meta) return [];
    var plan;
    try {
      plan = JSON.parse(meta.content);
    } catch {
      return [];
    }
    var best = null;
    var bestScore = -1;
    for (var i = 0; i < plan.routes.length; i++) {
      var s = score(plan.routes[i][0], path);
      if (s > bestScore) {
        best = plan.routes[i];
        bestScore = s;
      }
    }
    if (!best) return [];
    var files = (plan.files[best[1]] || []).slice();
    return best[2] ? files.concat(plan.files.shell || []) : files;
  }

  function start() {
    if (started) return;
    started = true;
    var modules = document.querySelectorAll('meta[name="harvona-module"]');
    for (var i = 0; i < modules.length; i++) preload(modules[i].content);
    var own = routeFiles(window.location.pathname);
    for (var j = 0; j < own.length; j++) preload(own[j]);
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
