package main

import (
	"net/http"
	"os"
	"runtime"
	"strconv"
	"strings"

	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
)

// Password hashing (bcrypt: sign-in, sign-up, a password change) takes about
// 70 ms of one core by design. Unbounded, a handful at once take every core,
// and the short requests behind them wait, a write transaction held open by a
// goroutine that cannot run among them: under the load bench's crowd, likes
// waited ten times their own time. At most a third of the cores hash at once;
// the others keep serving.
// HARVONA_HASHING_SLOTS sets another bound (requests at once).
func hashingLimit() *hook.Handler[*core.RequestEvent] {
	n := max(1, runtime.GOMAXPROCS(0)/3)
	if v, err := strconv.Atoi(os.Getenv("HARVONA_HASHING_SLOTS")); err == nil && v > 0 {
		n = v
	}
	slots := make(chan struct{}, n)
	return &hook.Handler[*core.RequestEvent]{
		Id: "harvonaHashingLimit",
		Func: func(e *core.RequestEvent) error {
			if !hashes(e) {
				return e.Next()
			}
			select {
			case slots <- struct{}{}:
			case <-e.Request.Context().Done():
				return e.Request.Context().Err()
			}
			defer func() { <-slots }()
			return e.Next()
		},
	}
}

// The requests that may hash a password: a sign-in with a password, and the
// creates and updates of an auth collection's records (a new account, a
// changed password).
func hashes(e *core.RequestEvent) bool {
	rest, ok := strings.CutPrefix(e.Request.URL.Path, "/api/collections/")
	if !ok || (e.Request.Method != http.MethodPost && e.Request.Method != http.MethodPatch) {
		return false
	}
	name, action, _ := strings.Cut(rest, "/")
	if action != "auth-with-password" && !strings.HasPrefix(action, "records") {
		return false
	}
	collection, err := e.App.FindCachedCollectionByNameOrId(name)
	return err == nil && collection.IsAuth()
}
