// The standard PocketBase server: JS hooks and migrations, migrate command and
// the static public folder (the built client) with history fallback. This main
// adds:
//
//   - compression, cache headers and the Content-Security-Policy of the app's
//     pages, and the Referrer-Policy and Permissions-Policy headers on every
//     answer;
//   - the bounds of `expand` and `sort` (guards.go: only the expands the app
//     uses, no sort by e-mail);
//   - a writer of the feed's list answers that gives the bytes PocketBase's
//     encoder gives, faster, pinned to the PocketBase release it was checked
//     against (listjson.go; HARVONA_GO_LISTS=0 leaves PocketBase's own);
//   - Go's time zone database, so that the hooks' Europe/Paris resolves on any
//     host (they refuse to start without it);
//   - Web Push (push.go, pushsend.go): the routes under /api/harvona/push/
//     that give the VAPID public key and save or remove a device's
//     subscription (only to the push services of HARVONA_PUSH_HOSTS), and a
//     push of each new reminder, message, application, invoice and logged
//     care notification to the user's devices, sent from a bounded queue
//     after the write has committed.
//
// Under an official PocketBase binary everything in pb_hooks and pb_migrations
// still runs (rules, private records, counters, jobs, routes, rate limits);
// only these additions are missing (expands are then unbounded, a sort by
// e-mail is allowed, the zone data must come from the host, and no push is
// sent: the push routes do not exist and the notifications stay in the app).
package main

import (
	"io/fs"
	"log"
	"net/http"
	"os"
	"path"
	"path/filepath"
	"regexp"
	"strings"
	// the hooks compute days in Europe/Paris: the zone must not depend on the host
	_ "time/tzdata"

	"github.com/pocketbase/pocketbase"
	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/plugins/jsvm"
	"github.com/pocketbase/pocketbase/plugins/migratecmd"
	"github.com/pocketbase/pocketbase/tools/hook"
	"github.com/pocketbase/pocketbase/tools/osutils"
)

func main() {
	app := pocketbase.New()

	var hooksDir string
	app.RootCmd.PersistentFlags().StringVar(&hooksDir, "hooksDir", "", "the directory with the JS app hooks")

	var hooksWatch bool
	app.RootCmd.PersistentFlags().BoolVar(&hooksWatch, "hooksWatch", true, "auto restart the app on pb_hooks file change")

	// A write nests several JS handlers (request, execute, the derived saves'),
	// each holding its own VM; past the pool every call builds a throwaway VM
	// and loads its modules afresh. 15 (PocketBase's default) ran out under
	// 50 users at once.
	var hooksPool int
	app.RootCmd.PersistentFlags().IntVar(&hooksPool, "hooksPool", 100, "the total prewarm goja.Runtime instances for the JS app hooks execution")

	var migrationsDir string
	app.RootCmd.PersistentFlags().StringVar(&migrationsDir, "migrationsDir", "", "the directory with the user defined migrations")

	var automigrate bool
	app.RootCmd.PersistentFlags().BoolVar(&automigrate, "automigrate", true, "enable/disable auto migrations")

	var publicDir string
	app.RootCmd.PersistentFlags().StringVar(&publicDir, "publicDir", defaultPublicDir(), "the directory to serve static files")

	var indexFallback bool
	app.RootCmd.PersistentFlags().BoolVar(&indexFallback, "indexFallback", true, "fallback the request to index.html on missing static path")

	app.RootCmd.ParseFlags(os.Args[1:])

	registerGuards(app)
	registerPush(app)
	if goListsEnabled() {
		registerListWriter(app)
	}

	jsvm.MustRegister(app, jsvm.Config{
		MigrationsDir: migrationsDir,
		HooksDir:      hooksDir,
		HooksWatch:    hooksWatch,
		HooksPoolSize: hooksPool,
	})

	migratecmd.MustRegister(app, app.RootCmd, migratecmd.Config{
		TemplateLang: migratecmd.TemplateLangJS,
		Automigrate:  automigrate,
		Dir:          migrationsDir,
	})

	app.OnServe().Bind(&hook.Handler[*core.ServeEvent]{
		Func: func(e *core.ServeEvent) error {
			startProfiler()
			// unknown API paths answer 404 instead of falling through to the app's index.html
			if !e.Router.HasRoute(http.MethodGet, "/api/{path...}") {
				e.Router.GET("/api/{path...}", func(re *core.RequestEvent) error {
					return apis.NewNotFoundError("", nil)
				})
			}
			if !e.Router.HasRoute(http.MethodGet, "/{path...}") {
				e.Router.GET("/{path...}", appFiles(os.DirFS(publicDir), indexFallback, contentSecurityPolicy()))
			}
			e.Router.Bind(compression())
			e.Router.Bind(policyHeaders())
			e.Router.Bind(hashingLimit())
			return e.Next()
		},
		// last, so that hooks may register their own catch-all route
		Priority: 999,
	})

	if err := app.Start(); err != nil {
		log.Fatal(err)
	}
}

// Relative to the executable, as the official binary does.
func defaultPublicDir() string {
	if osutils.IsProbablyGoRun() {
		return "./pb_public"
	}
	return filepath.Join(os.Args[0], "../pb_public")
}

// Compressed responses for text (the app's scripts and styles, API JSON), not
// for media, downloads, ranges or the realtime stream.
func compression() *hook.Handler[*core.RequestEvent] {
	gzip := apis.GzipWithConfig(apis.GzipConfig{MinLength: 1024})
	// API answers are compressed afresh for every request: the fastest level
	// takes less than half the default's time, for JSON about an eighth larger
	// (a page of 100 comments: 8.4 kB instead of 7.4 kB)
	gzipAPI := apis.GzipWithConfig(apis.GzipConfig{MinLength: 1024, Level: 1})
	return &hook.Handler[*core.RequestEvent]{
		Id: "harvonaCompression",
		Func: func(e *core.RequestEvent) error {
			p := e.Request.URL.Path
			if e.Request.Header.Get("Range") != "" ||
				strings.HasPrefix(p, "/api/files/") ||
				strings.HasPrefix(p, "/api/realtime") ||
				strings.HasPrefix(p, "/api/backups/") ||
				precompressed.MatchString(p) {
				return e.Next()
			}
			if strings.HasPrefix(p, "/api/") {
				return gzipAPI.Func(e)
			}
			return gzip.Func(e)
		},
	}
}

var precompressed = regexp.MustCompile(`(?i)\.(png|jpe?g|gif|webp|avif|woff2?|mp4|webm|zip|gz)$`)

// The app's own features only: the position (the map, stables nearby) and the
// camera (photos and videos); the others a page could ask for are off.
const permissionsPolicy = "geolocation=(self), camera=(self), microphone=(), payment=(), usb=(), " +
	"serial=(), hid=(), bluetooth=(), midi=(), display-capture=(), accelerometer=(), gyroscope=(), magnetometer=()"

// On every answer, pages, files, API and errors alike: no full address in the
// Referer sent to other sites, and only the features above. First of the
// middlewares, so that an answer cut short by one (a rate limit) has them too.
func policyHeaders() *hook.Handler[*core.RequestEvent] {
	return &hook.Handler[*core.RequestEvent]{
		Id:       "harvonaPolicyHeaders",
		Priority: apis.DefaultWWWRedirectMiddlewarePriority + 1,
		Func: func(e *core.RequestEvent) error {
			h := e.Response.Header()
			h.Set("Referrer-Policy", "strict-origin-when-cross-origin")
			h.Set("Permissions-Policy", permissionsPolicy)
			return e.Next()
		},
	}
}

// Build assets named with their content hash (Vite's "name-<8 characters>.ext"
// directly under /assets/); the unhashed images under /assets/images/ are not.
var hashedAsset = regexp.MustCompile(`^assets/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$`)

// Files under fixed names that a new build changes: the page, the service
// worker (a stale one would keep serving the old build) and what it reads first.
var revalidated = map[string]bool{
	"index.html":           true,
	"sw.js":                true,
	"push-sw.js":           true,
	"registerSW.js":        true,
	"start.js":             true,
	"manifest.webmanifest": true,
}

// The public folder with cache headers: hashed assets for a year, the page
// itself (and the history fallback), the service worker and the manifest
// revalidated on every load, a missing asset answered 404 rather than with
// the page. Every answer carries the policy.
func appFiles(fsys fs.FS, indexFallback bool, policy string) func(*core.RequestEvent) error {
	static := apis.Static(fsys, indexFallback)
	return func(e *core.RequestEvent) error {
		name := path.Clean(strings.TrimPrefix(e.Request.PathValue(apis.StaticWildcardParam), "/"))
		info, err := fs.Stat(fsys, name)
		isFile := err == nil && !info.IsDir()
		h := e.Response.Header()
		switch {
		case isFile && hashedAsset.MatchString(name):
			h.Set("Cache-Control", "public, max-age=31536000, immutable")
		case !isFile && (name == "assets" || strings.HasPrefix(name, "assets/")):
			return apis.NewNotFoundError("", nil)
		case !isFile || revalidated[name]:
			h.Set("Cache-Control", "no-cache")
		}
		if policy != "" {
			h.Set("Content-Security-Policy", policy)
		}
		return static(e)
	}
}

// The default tile server of the client's map (VITE_TILE_URL_TEMPLATE).
const defaultExternalOrigins = "https://tile.openstreetmap.org"

// What the app loads: its own scripts, service worker and manifest only,
// styles as Emotion injects them, images and media from itself, data: and
// blob: addresses (picked photos and videos, their previews), and from
// PB_EXTERNAL_ORIGINS (the map's tile server, the API when it is not the
// app's own; space or comma separated).
func contentSecurityPolicy() string {
	external := defaultExternalOrigins
	if v, ok := os.LookupEnv("PB_EXTERNAL_ORIGINS"); ok {
		external = v
	}
	extra := ""
	for _, origin := range strings.FieldsFunc(external, func(r rune) bool { return r == ',' || r == ' ' }) {
		if !strings.ContainsAny(origin, ";'\"") {
			extra += " " + origin
		}
	}
	return strings.Join([]string{
		"default-src 'self'",
		"script-src 'self'",
		"style-src 'self' 'unsafe-inline'",
		"img-src 'self' data: blob:" + extra,
		"media-src 'self' blob:" + extra,
		"font-src 'self' data:",
		"connect-src 'self'" + extra,
		"worker-src 'self'",
		"manifest-src 'self'",
		"object-src 'none'",
		"base-uri 'self'",
		"form-action 'self'",
		"frame-ancestors 'none'",
	}, "; ")
}
