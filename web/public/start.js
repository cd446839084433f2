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

  var plan = null;
  try {
    var planMeta = document.querySelector('meta[name="harvona-routes"]');
    if (planMeta) plan = JSON.parse(planMeta.content);
  } catch {
    plan = null;
  }

  /** The route table's entry for `path`: [pattern, group, in the shell]. */
  function bestRoute(path) {
    if (!plan) return null;
    var best = null;
    var bestScore = -1;
    for (var i = 0; i < plan.routes.length; i++) {
      var s = score(plan.routes[i][0], path);
      if (s > bestScore) {
        best = plan.routes[i];
        bestScore = s;
      }
    }
    return best;
  }

  /** The chunks of the route at `path`: its feature's, and the shell's when the shell holds it. */
  function routeFiles(path) {
    var best = bestRoute(path);
    if (!best) return [];
    var files = (plan.files[best[1]] || []).slice();
    return best[2] ? files.concat(plan.files.shell || []) : files;
  }

  // ---- the first screen's reads, asked for before the app's modules have run
  // The stored session is read the way the app reads it (IndexedDB, sealed with
  // a key the page cannot export); the token stays in this page's memory only.
  // Each answer goes into window.harvonaEarly under its address, for the app's
  // client to take once, and only while it is signed in with the same token.
  var EARLY_MS = 15000;
  var early = (window.harvonaEarly = {});
  var idPattern = /^[a-z0-9]{1,32}$/;

  function list(collection, pairs) {
    return { path: '/api/collections/' + collection + '/records', query: [['page', 1]].concat(pairs) };
  }

  // The reads each screen starts with, in the order and form the app's providers send them.
  // Not the dashboard's: its horses alone, early, would draw its blocks apart and shift them.
  var FIRST_READS = {
    '/feed': function () {
      return [
        {
          path: '/api/collections/posts/records',
          query: [
            ['page', 1],
            ['skipTotal', 1],
            ['perPage', 50],
            ['sort', '-created,-id'],
            ['expand', 'author,horse'],
          ],
          then: function (doc) {
            var ids = (doc.items || []).map(function (r) {
              return r.id;
            });
            if (!ids.length || !ids.every(idPattern.test, idPattern)) return [];
            return [{ path: '/api/harvona/likes/mine', query: [['posts', ids.join(',')]] }];
          },
        },
      ];
    },
    '/horses': function () {
      return [
        list('horses', [
          ['perPage', 50],
          ['sort', '-created'],
          ['expand', 'horse_private_via_horse'],
        ]),
      ];
    },
    '/horses/:id': function (p) {
      return [
        {
          path: '/api/collections/horses/records/' + p[0],
          query: [['expand', 'horse_private_via_horse']],
        },
        { method: 'POST', path: '/api/files/token', query: [] },
      ];
    },
    '/marketplace': function () {
      return [
        list('dp_listings', [
          ['perPage', 50],
          ['filter', 'status = "active"'],
          ['sort', '-published_at'],
          ['expand', 'horse,owner'],
        ]),
      ];
    },
    '/contracts': function (p, me) {
      return [
        list('contracts', [
          ['perPage', 50],
          ['filter', 'owner = "' + me + '" || dp_rider = "' + me + '"'],
          ['sort', '-created'],
          ['expand', 'horse,owner,dp_rider'],
        ]),
      ];
    },
    '/community': function (p, me) {
      return [
        list('groups', [
          ['perPage', 500],
          ['filter', 'members~"' + me + '"'],
          ['sort', '-created'],
          ['skipTotal', 1],
        ]),
      ];
    },
    '/profile': function (p, me) {
      var mine = 'user="' + me + '"';
      return [
        list('user_stats', [
          ['perPage', 1],
          ['filter', mine],
        ]),
        list('achievements', [
          ['perPage', 500],
          ['sort', 'category,points'],
          ['skipTotal', 1],
        ]),
        list('user_achievements', [
          ['perPage', 500],
          ['filter', mine],
          ['skipTotal', 1],
        ]),
      ];
    },
    '/messages': function () {
      return [
        list('conversations', [
          ['perPage', 50],
          ['sort', '-updated'],
          ['expand', 'participants'],
        ]),
      ];
    },
  };

  function firstOf(value) {
    return Array.isArray(value) ? value[0] : value;
  }

  function fileAddress(base, collection, id, name) {
    return base + '/api/files/' + [collection, id, name].map(encodeURIComponent).join('/');
  }

  var VIDEO = /\.(mp4|m4v|mov|webm|ogv|avi|mkv|3gp)$/i;

  // The thumbnails and box widths of the images that are a screen's largest paint,
  // as the screen's <img> lists them, so the browser picks the very file preloaded here.
  var IMAGE_SIZES = {
    feedTile: [['360x300', '720x600', '1080x900'], '(min-width: 600px) 534px, calc(100vw - 66px)'],
    feedStripTile: [['160x160', '320x320', '480x480'], '160px'],
    horseHeader: [['480x300', '800x500', '1200x750'], '(min-width: 600px) 600px, 100vw'],
    profileAvatar: [['96x96', '192x192', '288x288'], '96px'],
  };

  // Each screen's largest image, from its first reads' answers (in their order): [address, sizing].
  var LEAD_IMAGES = {
    '/feed': function (docs, base) {
      var posts = (docs[0].items || []).slice(0, 2);
      var files = posts.map(function (post) {
        return Array.isArray(post.photos) ? post.photos : [];
      });
      var photos = files.map(function (names) {
        return names.filter(function (name) {
          return !VIDEO.test(name);
        });
      });
      // a card's one photo across it outsizes a strip's tile
      for (var i = 0; i < posts.length; i++) {
        if (files[i].length === 1 && photos[i].length === 1)
          return [fileAddress(base, 'posts', posts[i].id, photos[i][0]), 'feedTile'];
      }
      for (var j = 0; j < posts.length; j++) {
        if (photos[j].length) return [fileAddress(base, 'posts', posts[j].id, photos[j][0]), 'feedStripTile'];
      }
      return null;
    },
    '/horses/:id': function (docs, base) {
      var part = firstOf(docs[0].expand && docs[0].expand.horse_private_via_horse);
      var token = docs[1].token;
      if (!part || typeof part.photo !== 'string' || !part.photo || typeof token !== 'string') return null;
      var url = new URL(fileAddress(base, 'horse_private', docs[0].id, part.photo));
      url.searchParams.set('token', token);
      return [url.toString(), 'horseHeader'];
    },
  };

  function thumbWidth(size) {
    return Number(size.split('x')[0]);
  }

  function preloadImage(address, sizing) {
    var sizes = IMAGE_SIZES[sizing];
    if (VIDEO.test(new URL(address).pathname)) return;
    var set = sizes[0]
      .slice()
      .sort(function (a, b) {
        return thumbWidth(a) - thumbWidth(b);
      })
      .map(function (size) {
        var url = new URL(address);
        url.searchParams.set('thumb', size);
        return url.toString().replace(/,/g, '%2C') + ' ' + thumbWidth(size) + 'w';
      });
    var link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'image');
    link.setAttribute('imagesrcset', set.join(', '));
    link.setAttribute('imagesizes', sizes[1]);
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }

  /** The address the app's client sends a read to (same parameters, same order). */
  function addressOf(base, read) {
    var url = new URL(base + read.path);
    for (var i = 0; i < read.query.length; i++)
      url.searchParams.set(read.query[i][0], String(read.query[i][1]));
    return url.toString();
  }

  function ask(base, token, read) {
    var href = addressOf(base, read);
    var method = read.method || 'GET';
    var answer = fetch(href, {
      method: method,
      headers: { 'Accept-Language': 'en-US', Authorization: token },
    });
    if (read.then) {
      // the follow-up reads are in the map before the client sees this answer
      answer = answer.then(function (res) {
        if (!res.ok) return res;
        return res
          .clone()
          .json()
          .then(function (doc) {
            var more = read.then(doc);
            for (var i = 0; i < more.length; i++) ask(base, token, more[i]);
          })
          .catch(function () {})
          .then(function () {
            return res;
          });
      });
    }
    early[method + ' ' + href] = { token: token, at: Date.now(), response: answer };
    // read from a copy taken before the client reads the body
    return answer
      .then(function (res) {
        return res.ok ? res.clone().json() : null;
      })
      .catch(function () {
        // the client hears of the failure when it takes the answer
        return null;
      });
  }

  function idbRequest(req) {
    return new Promise(function (ok, fail) {
      req.onsuccess = function () {
        ok(req.result);
      };
      req.onerror = function () {
        fail(req.error);
      };
    });
  }

  /** The stored session ({ token, model }), or null; never creates the store. */
  function storedSession() {
    if (typeof indexedDB === 'undefined' || !window.crypto || !crypto.subtle) return Promise.resolve(null);
    // signed out, though the stored session may not be deleted yet (as the app reads it)
    try {
      if (localStorage.getItem('harvona-signed-out') !== null) return Promise.resolve(null);
    } catch {
      // no storage: the stored session decides
    }
    return new Promise(function (ok, fail) {
      var req = indexedDB.open('harvona-secure', 1);
      // no store yet: leave its creation to the app
      req.onupgradeneeded = function () {
        req.transaction.abort();
      };
      req.onsuccess = function () {
        ok(req.result);
      };
      req.onerror = function () {
        fail(req.error);
      };
    }).then(function (db) {
      var tx = db.transaction(['values', 'keys']);
      return Promise.all([
        idbRequest(tx.objectStore('values').get('pb_auth')),
        idbRequest(tx.objectStore('keys').get('main')),
      ]).then(function (found) {
        db.close();
        var sealed = found[0];
        if (!sealed || !found[1]) return null;
        return crypto.subtle
          .decrypt({ name: 'AES-GCM', iv: sealed.iv }, found[1], sealed.data)
          .then(function (plain) {
            return JSON.parse(new TextDecoder().decode(plain));
          });
      });
    });
  }

  function tokenIsCurrent(token) {
    try {
      var part = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
      var exp = JSON.parse(atob(part + '==='.slice((part.length + 3) % 4))).exp;
      return typeof exp === 'number' && exp > Date.now() / 1000;
    } catch {
      return false;
    }
  }

  function askFirstReads() {
    var path = window.location.pathname.replace(/\/+$/, '');
    var best = null;
    var bestScore = -1;
    for (var pattern in FIRST_READS) {
      var s = score(pattern, path);
      if (s > bestScore) {
        best = pattern;
        bestScore = s;
      }
    }
    // a screen whose route ranks a static segment above it ("/horses/add") is not this one
    var route = bestRoute(path);
    if (!best || !route || route[0] !== best) return;
    var want = best.split('/');
    var got = path.split('/');
    var params = [];
    for (var i = 0; i < want.length; i++) if (want[i].charAt(0) === ':') params.push(got[i]);
    if (!params.every(idPattern.test, idPattern)) return;
    var meta = document.querySelector('meta[name="harvona-api"]');
    var base = (meta && /^https?:\/\//.test(meta.content) ? meta.content : window.location.origin).replace(
      /\/+$/,
      '',
    );
    storedSession()
      .then(function (doc) {
        if (!doc || typeof doc.token !== 'string' || !tokenIsCurrent(doc.token)) return;
        var me = doc.model && typeof doc.model.id === 'string' ? doc.model.id : '';
        if (!idPattern.test(me)) return;
        var reads = FIRST_READS[best](params, me);
        var answers = [];
        for (var j = 0; j < reads.length; j++) answers.push(ask(base, doc.token, reads[j]));
        var lead = LEAD_IMAGES[best];
        if (best === '/profile' && typeof doc.model.avatar === 'string' && doc.model.avatar) {
          var collection = typeof doc.model.collectionId === 'string' ? doc.model.collectionId : '';
          if (collection) preloadImage(fileAddress(base, collection, me, doc.model.avatar), 'profileAvatar');
        }
        if (!lead) return;
        return Promise.all(answers).then(function (docs) {
          if (
            docs.some(function (d) {
              return !d;
            })
          )
            return;
          var image = lead(docs, base);
          if (image) preloadImage(image[0], image[1]);
        });
      })
      .catch(function () {});
  }

  // stale answers are never taken
  setTimeout(function () {
    for (var key in early) if (Date.now() - early[key].at >= EARLY_MS) delete early[key];
  }, EARLY_MS);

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

  askFirstReads();
  requestAnimationFrame(function () {
    setTimeout(start, 0);
  });
  // a tab opened in the background paints nothing until shown: start anyway
  setTimeout(start, 250);
})();
