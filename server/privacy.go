package main

import (
	"os"

	"github.com/pocketbase/dbx"
	"github.com/pocketbase/pocketbase/core"
)

// Set in the app's store before the JS hooks load: privacy.pb.js then leaves
// the hiding of fields on output to the handlers below. The official binary
// never sets it, and the JS handlers hide the same fields there.
const goPrivacyKey = "harvona.goPrivacy"

// The same lists as PRIVATE_FIELDS and LISTED_HORSE_FIELDS in
// pb_hooks/privacy.js (change both together). Users' e-mails are hidden by
// PocketBase itself.
var (
	privateHorseFields = []string{
		"notes",
		"chip_number",
		"sire_number",
		"color",
		"gender",
		"birth_date",
		"photo",
		"stable_latitude",
		"stable_longitude",
	}
	listedHorseFields = map[string]bool{"stable_latitude": true, "stable_longitude": true}
)

// Whether the enrich handlers run in Go: on unless HARVONA_GO_PRIVACY=0 (the
// tests turn it off to exercise the JS handlers on the same binary).
func goPrivacyEnabled() bool {
	return os.Getenv("HARVONA_GO_PRIVACY") != "0"
}

// Registers the per-reader hiding of horses' and users' private fields. The
// JS version costs a VM from the pool per record returned (a feed page
// enriches some sixty authors and horses); this one is a plain call.
func registerPrivacy(app core.App) {
	app.Store().Set(goPrivacyKey, true)
	app.OnRecordEnrich("horses").BindFunc(hideHorseFields)
	app.OnRecordEnrich("users").BindFunc(hideUserFields)
}

func enrichAuth(e *core.RecordEnrichEvent) *core.Record {
	if e.RequestInfo == nil {
		return nil
	}
	return e.RequestInfo.Auth
}

// The owner and superusers read everything; others what the shared screens
// show, plus the stable's coordinates while the horse has an active listing.
func hideHorseFields(e *core.RecordEnrichEvent) error {
	auth := enrichAuth(e)
	if auth != nil && (auth.IsSuperuser() || auth.Id == e.Record.GetString("owner")) {
		return e.Next()
	}
	listings, err := e.App.CountRecords("dp_listings", dbx.HashExp{"horse": e.Record.Id, "status": "active"})
	if err != nil {
		return err
	}
	for _, f := range privateHorseFields {
		if listings > 0 && listedHorseFields[f] {
			continue
		}
		e.Record.Hide(f)
	}
	return e.Next()
}

// The phone number is its owner's (and superusers') only.
func hideUserFields(e *core.RecordEnrichEvent) error {
	auth := enrichAuth(e)
	if auth != nil && auth.IsSuperuser() {
		return e.Next()
	}
	if auth != nil && auth.Id == e.Record.Id && auth.Collection().Name == e.Record.Collection().Name {
		return e.Next()
	}
	e.Record.Hide("phone")
	return e.Next()
}
