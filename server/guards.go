package main

import (
	_ "embed"
	"encoding/json"
	"fmt"
	"strings"

	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
	"github.com/pocketbase/pocketbase/tools/search"
	"github.com/pocketbase/pocketbase/tools/subscriptions"
)

// The expands the app asks for, per collection: a requested path must be one
// of these or a leading part of one. Anything else (a deeper chain, a
// back-relation the app does not follow) could make the server build an
// answer of any size.
//
//go:embed expands.json
var expandsJSON []byte

type expandList map[string][]string

func loadExpands() expandList {
	var list expandList
	if err := json.Unmarshal(expandsJSON, &list); err != nil {
		panic(fmt.Sprintf("expands.json: %v", err))
	}
	return list
}

// Paths as PocketBase reads them before expanding: spaces dropped, dots at
// either end trimmed, empty parts skipped.
func normalizedExpands(raw string) []string {
	var out []string
	for _, p := range strings.Split(raw, ",") {
		p = strings.Trim(strings.ReplaceAll(p, " ", ""), ".")
		if p != "" {
			out = append(out, p)
		}
	}
	return out
}

// The first requested path the app does not use, or "".
func (l expandList) refused(collection *core.Collection, raw string) string {
	for _, p := range normalizedExpands(raw) {
		ok := false
		for _, allowed := range l[collection.Name] {
			if allowed == p || strings.HasPrefix(allowed, p+".") {
				ok = true
				break
			}
		}
		if !ok {
			return p
		}
	}
	return ""
}

func expandRefusal(path string) error {
	return apis.NewBadRequestError(fmt.Sprintf("Expansion non autorisee : %q.", path), nil)
}

// Whether a sort names an e-mail address anywhere: PocketBase keeps them out
// of filters for readers who may not see them, but a sort by `email` (or
// `author.email`) would still give their order. Read as PocketBase reads a
// sort: comma-separated fields, each with an optional "-" or "+".
func sortNamesEmail(raw string) bool {
	for _, f := range search.ParseSortFromString(raw) {
		segments := strings.Split(f.Name, ".")
		last := strings.SplitN(segments[len(segments)-1], ":", 2)[0]
		if strings.EqualFold(strings.TrimSpace(last), "email") {
			return true
		}
	}
	return false
}

// Binds the checks of `expand` (lists, views, create and update answers,
// batch items included, sign-in answers, realtime subscriptions and our own
// routes) and of `sort` (lists). Superusers are not limited: the admin UI expands freely.
func registerGuards(app core.App) {
	expands := loadExpands()

	checkQuery := func(e *core.RequestEvent, collection *core.Collection) error {
		if e.HasSuperuserAuth() {
			return nil
		}
		if p := expands.refused(collection, e.Request.URL.Query().Get("expand")); p != "" {
			return expandRefusal(p)
		}
		return nil
	}

	guard(app.OnRecordsListRequest(), "harvonaListGuards", func(e *core.RecordsListRequestEvent) error {
		if err := checkQuery(e.RequestEvent, e.Collection); err != nil {
			return err
		}
		if !e.HasSuperuserAuth() && sortNamesEmail(e.Request.URL.Query().Get("sort")) {
			return apis.NewBadRequestError("Le tri par adresse e-mail n'est pas autorise.", nil)
		}
		return nil
	})
	recordGuard := func(e *core.RecordRequestEvent) error { return checkQuery(e.RequestEvent, e.Collection) }
	guard(app.OnRecordViewRequest(), "harvonaViewGuards", recordGuard)
	guard(app.OnRecordCreateRequest(), "harvonaCreateGuards", recordGuard)
	guard(app.OnRecordUpdateRequest(), "harvonaUpdateGuards", recordGuard)
	guard(app.OnRecordAuthRequest(), "harvonaAuthGuards", func(e *core.RecordAuthRequestEvent) error {
		return checkQuery(e.RequestEvent, e.Collection)
	})
	guard(app.OnRealtimeSubscribeRequest(), "harvonaRealtimeGuards", func(e *core.RealtimeSubscribeRequestEvent) error {
		if e.HasSuperuserAuth() {
			return nil
		}
		// the options exactly as the client that keeps them will read them
		probe := subscriptions.NewDefaultClient()
		probe.Subscribe(e.Subscriptions...)
		for sub, options := range probe.Subscriptions() {
			raw := options.Query["expand"]
			if raw == "" {
				continue
			}
			name := sub
			if i := strings.IndexAny(name, "/?"); i >= 0 {
				name = name[:i]
			}
			collection, err := e.App.FindCachedCollectionByNameOrId(name)
			if err != nil {
				return expandRefusal(strings.TrimSpace(raw))
			}
			if p := expands.refused(collection, raw); p != "" {
				return expandRefusal(p)
			}
		}
		return nil
	})

	// the server's own routes answer records too (joins, conversations), and
	// the app never asks them to expand
	app.OnServe().BindFunc(func(se *core.ServeEvent) error {
		se.Router.BindFunc(func(e *core.RequestEvent) error {
			if strings.HasPrefix(e.Request.URL.Path, "/api/harvona/") && !e.HasSuperuserAuth() {
				if p := normalizedExpands(e.Request.URL.Query().Get("expand")); len(p) > 0 {
					return expandRefusal(p[0])
				}
			}
			return e.Next()
		})
		return se.Next()
	})
}

// Runs `check` before every other handler of `h`, the JS ones included.
func guard[T hook.Resolver](h interface{ Bind(*hook.Handler[T]) string }, id string, check func(T) error) {
	h.Bind(&hook.Handler[T]{
		Id:       id,
		Priority: -100,
		Func: func(e T) error {
			if err := check(e); err != nil {
				return err
			}
			return e.Next()
		},
	})
}
