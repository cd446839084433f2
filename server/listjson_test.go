package main

import (
	"encoding/json"
	"math"
	"testing"
	"time"

	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/types"
)

// The list writer must give the very bytes encoding/json gives.
func sameAsMarshal(t *testing.T, v any) {
	t.Helper()
	want, err := json.Marshal(v)
	if err != nil {
		t.Fatal(err)
	}
	got, err := appendJSON(nil, v)
	if err != nil {
		t.Fatal(err)
	}
	if string(got) != string(want) {
		t.Errorf("\n got %s\nwant %s", got, want)
	}
}

func TestStringsAndNumbersAsMarshal(t *testing.T) {
	for _, s := range []string{
		"", "Eclair", `a "quoted" \ back`, "<b>&amp;</b>", "ligne\nsuivante\r\t", "\x00\x01\x1f\x7f\b\f",
		"Cheval de l'ete", "ecurie \u00e9\u00e8 \u2603 \U0001F40E", "sep\u2028par\u2029", "bad \xff\xfe utf8", "\xe2\x82",
	} {
		sameAsMarshal(t, s)
	}
	for _, f := range []float64{
		0, math.Copysign(0, -1), 1, -1, 520, 48.4047, 2.7016, 0.1, 1.5e-6, 1e-6, 9.99e-7, 1e-7, 123456789012345678,
		1e20, 1e21, -1e21, 1.7976931348623157e308, 5e-324, 3.0000000000000004,
	} {
		sameAsMarshal(t, f)
	}
	paris, err := time.LoadLocation("Europe/Paris")
	if err != nil {
		t.Fatal(err)
	}
	for _, at := range []time.Time{
		{}, time.Now(), time.Date(2024, 3, 5, 14, 22, 31, 123999999, time.UTC), time.Date(2024, 12, 31, 23, 59, 59, 0, paris),
		time.Date(1, 1, 1, 0, 0, 0, 1, time.UTC), time.Date(10000, 1, 1, 0, 0, 0, 0, time.UTC), time.Date(-5, 1, 1, 0, 0, 0, 0, time.UTC),
	} {
		d, err := types.ParseDateTime(at)
		if err != nil {
			t.Fatal(err)
		}
		sameAsMarshal(t, d)
	}
	if _, err := appendJSON(nil, math.NaN()); err == nil {
		t.Error("NaN was written")
	}
}

func TestRecordsAsMarshal(t *testing.T) {
	horses := core.NewBaseCollection("horses")
	horses.Id = "pbc_horses"
	horses.Fields.Add(
		&core.TextField{Name: "name"},
		&core.TextField{Name: "notes", Hidden: true},
		&core.NumberField{Name: "stable_latitude"},
		&core.BoolField{Name: "for_sale"},
		&core.DateField{Name: "birth_date"},
		&core.AutodateField{Name: "created", OnCreate: true},
		&core.JSONField{Name: "extra"},
		&core.SelectField{Name: "disciplines", MaxSelect: 3, Values: []string{"cso", "dressage", "cce"}},
		&core.SelectField{Name: "gender", MaxSelect: 1, Values: []string{"mare", "gelding"}},
		&core.RelationField{Name: "riders", MaxSelect: 5, CollectionId: "pbc_users"},
		&core.FileField{Name: "photos", MaxSelect: 4},
		&core.FileField{Name: "photo", MaxSelect: 1},
		&core.GeoPointField{Name: "place"},
		&core.EmailField{Name: "contact"},
		&core.URLField{Name: "site"},
		&core.EditorField{Name: "bio"},
	)
	users := core.NewAuthCollection("users")
	users.Id = "pbc_users"
	users.Fields.Add(&core.TextField{Name: "display_name"}, &core.TextField{Name: "phone"})

	rider := core.NewRecord(users)
	rider.Id = "u00000000000001"
	rider.Set("display_name", "Cavaliere <Lea> & co")
	rider.Set("phone", "0612345678")
	rider.SetEmail("lea@example.com")
	rider.Hide("phone")

	full := core.NewRecord(horses)
	full.Id = "h00000000000000"
	full.Set("name", "Eclair \"le bai\"")
	full.Set("notes", "cache")
	full.Set("stable_latitude", 48.4047)
	full.Set("for_sale", true)
	full.Set("birth_date", "2014-04-12 00:00:00.000Z")
	full.Set("created", types.NowDateTime())
	full.Set("extra", `{ "b": [1, 2], "a": "<x>" }`)
	full.Set("disciplines", []string{"cso", "cce"})
	full.Set("gender", "mare")
	full.Set("riders", []string{rider.Id})
	full.Set("photos", []string{"a_1.png", "b_2.jpg"})
	full.Set("photo", "c_3.webp")
	full.Set("place", types.GeoPoint{Lon: 2.7016, Lat: 48.4047})
	full.Set("bio", "<p>Doux</p>")
	full.Unhide("notes")
	full.SetExpand(map[string]any{"riders": []*core.Record{rider}, "owner": rider})

	// every field unset, one shown by force and one hidden by force, custom data on
	empty := core.NewRecord(horses)
	empty.Hide("name", "collectionName")
	empty.WithCustomData(true)
	empty.Set("score", 12)

	for _, r := range []*core.Record{full, empty, rider} {
		sameAsMarshal(t, r)
	}
	sameAsMarshal(t, []*core.Record{full, rider})
}

// The PocketBase go.mod links is the one the writer was checked against; any
// other refuses to start.
func TestPinnedPocketBase(t *testing.T) {
	if err := checkPocketBaseVersion(linkedPocketBase()); err != nil {
		t.Fatal(err)
	}
	for _, v := range []string{"", "v0.39.12", "v0.40.0", "v0.39.1", "(devel)"} {
		if checkPocketBaseVersion(v) == nil {
			t.Errorf("%q accepted", v)
		}
	}
}
