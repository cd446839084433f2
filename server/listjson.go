package main

import (
	"encoding/json"
	"errors"
	"fmt"
	"log"
	"math"
	"net/http"
	"os"
	"runtime/debug"
	"slices"
	"strconv"
	"unicode/utf8"

	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
	"github.com/pocketbase/pocketbase/tools/router"
	"github.com/pocketbase/pocketbase/tools/types"
)

// Whether the feed's lists are written by writeRecordsList: on unless
// HARVONA_GO_LISTS=0.
func goListsEnabled() bool {
	return os.Getenv("HARVONA_GO_LISTS") != "0"
}

// The PocketBase release whose last list step writeRecordsList was checked
// against, byte for byte: a copy of a core step drifts silently on upgrade.
const checkedPocketBase = "v0.39.11"

// The collections whose lists need it: the feed's page of 50 posts with their
// authors and horses, where PocketBase's encoder (reflection, a second
// compaction of each record, each date's marshaler) kept its p95 at the edge
// of its target. Every other list measured the same either way.
var writtenLists = map[string]bool{"posts": true}

// A list answer is the records' JSON plus the page figures, written directly.
// The binary refuses to start with it on another PocketBase than the one it
// was checked against.
func registerListWriter(app core.App) {
	if err := checkPocketBaseVersion(linkedPocketBase()); err != nil {
		log.Fatal(err)
	}
	app.OnRecordsListRequest().Bind(&hook.Handler[*core.RecordsListRequestEvent]{
		Id:   "harvonaListWriter",
		Func: writeRecordsList,
		// last, after every other handler (the JS ones included) had its say
		Priority: 1000,
	})
}

// The version of the PocketBase module linked in, from the build information.
func linkedPocketBase() string {
	info, ok := debug.ReadBuildInfo()
	if !ok {
		return ""
	}
	for _, dep := range info.Deps {
		if dep.Path == "github.com/pocketbase/pocketbase" {
			if dep.Replace != nil {
				return dep.Replace.Version
			}
			return dep.Version
		}
	}
	return ""
}

func checkPocketBaseVersion(linked string) error {
	if linked != checkedPocketBase {
		return fmt.Errorf("the list writer was checked against PocketBase %s, not %q: check it again "+
			"(server/tests/listWriterBytes.test.ts) and update checkedPocketBase, or start with HARVONA_GO_LISTS=0",
			checkedPocketBase, linked)
	}
	return nil
}

// Does what PocketBase's own last step does (enrich, then answer the result)
// for the collections above, and leaves it that step whenever it would do
// more: an empty page (its timing throttle), a `fields` pick, a transaction,
// or a result whose items a hook replaced.
func writeRecordsList(e *core.RecordsListRequestEvent) error {
	records, ok := e.Result.Items.(*[]*core.Record)
	if !ok || !writtenLists[e.Collection.Name] || len(*records) == 0 || len(*records) != len(e.Records) ||
		(*records)[0] != e.Records[0] || e.Request.URL.Query().Get("fields") != "" || e.App.TxInfo() != nil {
		return e.Next()
	}
	if err := apis.EnrichRecords(e.RequestEvent, e.Records); err != nil {
		var apiErr *router.ApiError
		if errors.As(err, &apiErr) {
			return apiErr
		}
		return e.InternalServerError("Failed to enrich records", err)
	}

	b := make([]byte, 0, 1024*len(e.Records))
	b = append(b, `{"items":[`...)
	var err error
	for i, r := range *records {
		if i > 0 {
			b = append(b, ',')
		}
		if b, err = appendJSON(b, r); err != nil {
			return err
		}
	}
	b = append(b, `],"page":`...)
	b = strconv.AppendInt(b, int64(e.Result.Page), 10)
	b = append(b, `,"perPage":`...)
	b = strconv.AppendInt(b, int64(e.Result.PerPage), 10)
	b = append(b, `,"totalItems":`...)
	b = strconv.AppendInt(b, int64(e.Result.TotalItems), 10)
	b = append(b, `,"totalPages":`...)
	b = strconv.AppendInt(b, int64(e.Result.TotalPages), 10)
	b = append(b, "}\n"...)

	if e.Response.Header().Get("Content-Type") == "" {
		e.Response.Header().Set("Content-Type", "application/json")
	}
	e.Response.WriteHeader(http.StatusOK)
	_, err = e.Response.Write(b)
	return err
}

// Appends v as json.Marshal writes it. The values of records' fields and
// expands are handled here; any other type goes through json.Marshal.
func appendJSON(b []byte, v any) ([]byte, error) {
	switch x := v.(type) {
	case nil:
		return append(b, "null"...), nil
	case string:
		return appendString(b, x), nil
	case bool:
		return strconv.AppendBool(b, x), nil
	case float64:
		if math.IsNaN(x) || math.IsInf(x, 0) {
			break
		}
		return appendFloat(b, x), nil
	case types.DateTime:
		return appendDateTime(b, x), nil
	case []string:
		if x == nil {
			return append(b, "null"...), nil
		}
		b = append(b, '[')
		for i, s := range x {
			if i > 0 {
				b = append(b, ',')
			}
			b = appendString(b, s)
		}
		return append(b, ']'), nil
	case *core.Record:
		if x == nil {
			return append(b, "null"...), nil
		}
		return appendObject(b, x.PublicExport())
	case []*core.Record:
		if x == nil {
			return append(b, "null"...), nil
		}
		b = append(b, '[')
		var err error
		for i, r := range x {
			if i > 0 {
				b = append(b, ',')
			}
			if b, err = appendJSON(b, r); err != nil {
				return b, err
			}
		}
		return append(b, ']'), nil
	case map[string]any:
		if x == nil {
			return append(b, "null"...), nil
		}
		return appendObject(b, x)
	}
	raw, err := json.Marshal(v)
	if err != nil {
		return b, err
	}
	return append(b, raw...), nil
}

// Keys in byte order, as encoding/json sorts a map's.
func appendObject(b []byte, m map[string]any) ([]byte, error) {
	keys := make([]string, 0, len(m))
	for k := range m {
		keys = append(keys, k)
	}
	slices.Sort(keys)
	b = append(b, '{')
	var err error
	for i, k := range keys {
		if i > 0 {
			b = append(b, ',')
		}
		b = appendString(b, k)
		b = append(b, ':')
		if b, err = appendJSON(b, m[k]); err != nil {
			return b, err
		}
	}
	return append(b, '}'), nil
}

// encoding/json's number form: shortest digits, exponent only below 1e-6 or
// from 1e21, written "1e-7" rather than "1e-07".
func appendFloat(b []byte, f float64) []byte {
	format := byte('f')
	if abs := math.Abs(f); abs != 0 && (abs < 1e-6 || abs >= 1e21) {
		format = 'e'
	}
	b = strconv.AppendFloat(b, f, format, -1, 64)
	if format == 'e' {
		if n := len(b); n >= 4 && b[n-4] == 'e' && b[n-3] == '-' && b[n-2] == '0' {
			b[n-2] = b[n-1]
			b = b[:n-1]
		}
	}
	return b
}

// DateTime.String() quoted, without time.Format's layout parsing (a care
// record has four dates): "2006-01-02 15:04:05.000Z" in UTC, "" when unset.
func appendDateTime(b []byte, d types.DateTime) []byte {
	t := d.Time()
	if t.IsZero() {
		return append(b, `""`...)
	}
	t = t.UTC()
	year, month, day := t.Date()
	if year < 0 || year > 9999 {
		return appendString(b, d.String())
	}
	hour, minute, second := t.Clock()
	b = append(b, '"')
	b = appendPadded(b, year, 4)
	b = append(b, '-')
	b = appendPadded(b, int(month), 2)
	b = append(b, '-')
	b = appendPadded(b, day, 2)
	b = append(b, ' ')
	b = appendPadded(b, hour, 2)
	b = append(b, ':')
	b = appendPadded(b, minute, 2)
	b = append(b, ':')
	b = appendPadded(b, second, 2)
	b = append(b, '.')
	b = appendPadded(b, t.Nanosecond()/1e6, 3)
	return append(b, 'Z', '"')
}

func appendPadded(b []byte, n, width int) []byte {
	for d := width - 1; d >= 0; d-- {
		p := 1
		for i := 0; i < d; i++ {
			p *= 10
		}
		b = append(b, byte('0'+n/p%10))
	}
	return b
}

const hexDigits = "0123456789abcdef"

// encoding/json's string form with its HTML escaping: <, > and & as \u003c...,
// control characters escaped, invalid UTF-8 as \ufffd, U+2028 and U+2029
// escaped for JavaScript.
func appendString(b []byte, s string) []byte {
	b = append(b, '"')
	start := 0
	for i := 0; i < len(s); {
		if c := s[i]; c < utf8.RuneSelf {
			if c >= 0x20 && c != '"' && c != '\\' && c != '<' && c != '>' && c != '&' {
				i++
				continue
			}
			b = append(b, s[start:i]...)
			switch c {
			case '\\', '"':
				b = append(b, '\\', c)
			case '\b':
				b = append(b, '\\', 'b')
			case '\f':
				b = append(b, '\\', 'f')
			case '\n':
				b = append(b, '\\', 'n')
			case '\r':
				b = append(b, '\\', 'r')
			case '\t':
				b = append(b, '\\', 't')
			default:
				b = append(b, '\\', 'u', '0', '0', hexDigits[c>>4], hexDigits[c&0xF])
			}
			i++
			start = i
			continue
		}
		r, size := utf8.DecodeRuneInString(s[i:])
		if r == utf8.RuneError && size == 1 {
			b = append(b, s[start:i]...)
			b = append(b, `\ufffd`...)
			i += size
			start = i
			continue
		}
		if r == '\u2028' || r == '\u2029' {
			b = append(b, s[start:i]...)
			b = append(b, '\\', 'u', '2', '0', '2', hexDigits[r&0xF])
			i += size
			start = i
			continue
		}
		i += size
	}
	b = append(b, s[start:]...)
	return append(b, '"')
}
