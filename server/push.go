package main

import (
	"crypto/ecdh"
	"crypto/rand"
	"database/sql"
	"encoding/base64"
	"encoding/json"
	"errors"
	"fmt"
	"net/http"
	"net/url"
	"os"
	"path/filepath"
	"regexp"
	"strings"
	"sync/atomic"

	"github.com/pocketbase/dbx"
	"github.com/pocketbase/pocketbase/apis"
	"github.com/pocketbase/pocketbase/core"
	"github.com/pocketbase/pocketbase/tools/hook"
)

// Web Push: the devices' subscriptions (saved through the routes below, never
// through the records API, so that every endpoint is checked) and a push for
// each notification of the types that matter away from the app (pushsend.go).

const pushCollection = "push_subscriptions"

// The browsers' push services; anything else could make the server post to
// an address of the caller's choosing.
const defaultPushHosts = "fcm.googleapis.com,updates.push.services.mozilla.com,push.services.mozilla.com," +
	"web.push.apple.com,notify.windows.com"

const defaultVapidSubject = "mailto:admin@harvona.local"

// The key pair of a data folder without keys in the environment, beside the
// database (like the superuser's password file of scripts/start.sh).
const vapidKeyFile = ".vapid-keys.json"

// A device more than this for one user replaces his oldest: one user never
// makes a notification fan out without bound.
const maxSubscriptionsPerUser = 20

const maxEndpointLength = 2048

// pushHosts reads HARVONA_PUSH_HOSTS: host suffixes, comma separated.
func pushHosts() []string {
	raw, ok := os.LookupEnv("HARVONA_PUSH_HOSTS")
	if !ok {
		raw = defaultPushHosts
	}
	var hosts []string
	for _, h := range strings.Split(raw, ",") {
		h = strings.Trim(strings.ToLower(strings.TrimSpace(h)), ".")
		h = strings.TrimSuffix(strings.TrimPrefix(h, "["), "]")
		if h != "" {
			hosts = append(hosts, h)
		}
	}
	return hosts
}

var loopbackHosts = map[string]bool{"127.0.0.1": true, "localhost": true, "::1": true}

// allowedEndpoint tells whether a push may be posted to raw: https to a
// listed host or one of its subdomains, or plain http to a loopback host that
// is itself listed (a test's local push service).
func allowedEndpoint(raw string, hosts []string) bool {
	if raw == "" || len(raw) > maxEndpointLength {
		return false
	}
	u, err := url.Parse(raw)
	if err != nil || u.Opaque != "" || u.User != nil || u.Host == "" {
		return false
	}
	host := strings.TrimSuffix(strings.ToLower(u.Hostname()), ".")
	if host == "" {
		return false
	}
	switch u.Scheme {
	case "https":
		for _, h := range hosts {
			if host == h || strings.HasSuffix(host, "."+h) {
				return true
			}
		}
	case "http":
		if !loopbackHosts[host] {
			return false
		}
		for _, h := range hosts {
			if host == h {
				return true
			}
		}
	}
	return false
}

// decodeKey reads base64url, padded or not.
func decodeKey(s string) ([]byte, bool) {
	b, err := base64.RawURLEncoding.DecodeString(strings.TrimRight(s, "="))
	return b, err == nil
}

// validSubscriptionKeys: p256dh an uncompressed P-256 point (65 bytes), auth
// 16 bytes, both base64url.
func validSubscriptionKeys(p256dh, auth string) bool {
	pub, ok := decodeKey(p256dh)
	if !ok || len(pub) != 65 {
		return false
	}
	if _, err := ecdh.P256().NewPublicKey(pub); err != nil {
		return false
	}
	secret, ok := decodeKey(auth)
	return ok && len(secret) == 16
}

type vapidKeys struct {
	PublicKey  string `json:"publicKey"`
	PrivateKey string `json:"privateKey"`
}

// keysFromPrivate checks a base64url P-256 private key and gives the pair.
func keysFromPrivate(private string) (vapidKeys, error) {
	raw, ok := decodeKey(private)
	if !ok {
		return vapidKeys{}, errors.New("the VAPID private key is not base64url")
	}
	key, err := ecdh.P256().NewPrivateKey(raw)
	if err != nil {
		return vapidKeys{}, errors.New("the VAPID private key is not a P-256 key")
	}
	return vapidKeys{
		PublicKey:  base64.RawURLEncoding.EncodeToString(key.PublicKey().Bytes()),
		PrivateKey: base64.RawURLEncoding.EncodeToString(key.Bytes()),
	}, nil
}

// loadVapidKeys: HARVONA_VAPID_PRIVATE_KEY (and, when given, the public key
// that must belong to it), else the pair kept in the data folder, made on
// first use. Errors never carry the keys.
func loadVapidKeys(dataDir string) (vapidKeys, error) {
	private := strings.TrimSpace(os.Getenv("HARVONA_VAPID_PRIVATE_KEY"))
	public := strings.TrimSpace(os.Getenv("HARVONA_VAPID_PUBLIC_KEY"))
	if private != "" {
		keys, err := keysFromPrivate(private)
		if err != nil {
			return vapidKeys{}, err
		}
		if public != "" && strings.TrimRight(public, "=") != keys.PublicKey {
			return vapidKeys{}, errors.New("HARVONA_VAPID_PUBLIC_KEY does not match HARVONA_VAPID_PRIVATE_KEY")
		}
		return keys, nil
	}
	if public != "" {
		return vapidKeys{}, errors.New("HARVONA_VAPID_PUBLIC_KEY is set without HARVONA_VAPID_PRIVATE_KEY")
	}

	file := filepath.Join(dataDir, vapidKeyFile)
	if keys, err := readVapidFile(file); err == nil || !errors.Is(err, os.ErrNotExist) {
		return keys, err
	}
	key, err := ecdh.P256().GenerateKey(rand.Reader)
	if err != nil {
		return vapidKeys{}, err
	}
	made := vapidKeys{
		PublicKey:  base64.RawURLEncoding.EncodeToString(key.PublicKey().Bytes()),
		PrivateKey: base64.RawURLEncoding.EncodeToString(key.Bytes()),
	}
	content, _ := json.Marshal(made)
	// written whole under another name, then linked into place: a second
	// process starting on the same folder keeps the first one's pair
	tmp, err := os.CreateTemp(dataDir, vapidKeyFile+".*")
	if err != nil {
		return vapidKeys{}, err
	}
	defer os.Remove(tmp.Name())
	if err := tmp.Chmod(0o600); err != nil {
		tmp.Close()
		return vapidKeys{}, err
	}
	if _, err := tmp.Write(content); err != nil {
		tmp.Close()
		return vapidKeys{}, err
	}
	if err := tmp.Close(); err != nil {
		return vapidKeys{}, err
	}
	if err := os.Link(tmp.Name(), file); err != nil && !errors.Is(err, os.ErrExist) {
		return vapidKeys{}, err
	}
	return readVapidFile(file)
}

func readVapidFile(file string) (vapidKeys, error) {
	content, err := os.ReadFile(file)
	if err != nil {
		return vapidKeys{}, err
	}
	var stored vapidKeys
	if err := json.Unmarshal(content, &stored); err != nil {
		return vapidKeys{}, fmt.Errorf("%s is not a key pair", vapidKeyFile)
	}
	keys, err := keysFromPrivate(stored.PrivateKey)
	if err != nil {
		return vapidKeys{}, fmt.Errorf("%s: %w", vapidKeyFile, err)
	}
	if strings.TrimRight(stored.PublicKey, "=") != keys.PublicKey {
		return vapidKeys{}, fmt.Errorf("%s: the public key does not match the private key", vapidKeyFile)
	}
	return keys, nil
}

func vapidSubject() string {
	if v := strings.TrimSpace(os.Getenv("HARVONA_VAPID_SUBJECT")); v != "" {
		return v
	}
	return defaultVapidSubject
}

const (
	msgPushUnavailable = "Les notifications push ne sont pas disponibles."
	msgPushEndpoint    = "Adresse de notification non autorisee."
	msgPushKeys        = "Cles de notification invalides."
)

type subscriptionBody struct {
	Endpoint string `json:"endpoint"`
	Keys     struct {
		P256dh string `json:"p256dh"`
		Auth   string `json:"auth"`
	} `json:"keys"`
}

var controlChars = regexp.MustCompile(`[\x00-\x1f\x7f]`)

func userAgentOf(r *http.Request) string {
	ua := controlChars.ReplaceAllString(r.UserAgent(), "")
	if runes := []rune(ua); len(runes) > 300 {
		ua = string(runes[:300])
	}
	return ua
}

// registerPush adds the subscription routes and the push of new notifications.
func registerPush(app core.App) {
	var sender atomic.Pointer[pusher]

	app.OnServe().Bind(&hook.Handler[*core.ServeEvent]{
		Id: "harvonaPush",
		Func: func(e *core.ServeEvent) error {
			keys, err := loadVapidKeys(e.App.DataDir())
			if err != nil {
				e.App.Logger().Error("Web Push disabled", "error", err.Error())
			} else {
				p := newPusher(e.App, keys, vapidSubject(), pushHosts())
				p.start(pushWorkers)
				sender.Store(p)
			}
			auth := apis.RequireAuth("users")

			//   GET /api/harvona/push/key → { "publicKey": base64url of the uncompressed P-256 point }
			e.Router.GET("/api/harvona/push/key", func(re *core.RequestEvent) error {
				p := sender.Load()
				if p == nil {
					return apis.NewApiError(http.StatusServiceUnavailable, msgPushUnavailable, nil)
				}
				return re.JSON(http.StatusOK, map[string]string{"publicKey": p.keys.PublicKey})
			}).Bind(auth)

			//   POST /api/harvona/push/subscriptions { endpoint, keys: { p256dh, auth } } → { "id" }
			// One record per endpoint: a device signed in as another user moves to him.
			e.Router.POST("/api/harvona/push/subscriptions", func(re *core.RequestEvent) error {
				var body subscriptionBody
				if err := re.BindBody(&body); err != nil {
					return apis.NewBadRequestError(msgPushKeys, nil)
				}
				endpoint := strings.TrimSpace(body.Endpoint)
				if !allowedEndpoint(endpoint, pushHosts()) {
					return apis.NewBadRequestError(msgPushEndpoint, nil)
				}
				if !validSubscriptionKeys(body.Keys.P256dh, body.Keys.Auth) {
					return apis.NewBadRequestError(msgPushKeys, nil)
				}
				id, err := saveSubscription(re.App, re.Auth.Id, endpoint, body.Keys.P256dh, body.Keys.Auth, userAgentOf(re.Request))
				if err != nil {
					return err
				}
				return re.JSON(http.StatusOK, map[string]string{"id": id})
			}).Bind(auth)

			//   DELETE /api/harvona/push/subscriptions { endpoint } → 204 (the device signs out)
			e.Router.DELETE("/api/harvona/push/subscriptions", func(re *core.RequestEvent) error {
				var body subscriptionBody
				if err := re.BindBody(&body); err != nil {
					return apis.NewBadRequestError(msgPushEndpoint, nil)
				}
				endpoint := strings.TrimSpace(body.Endpoint)
				if endpoint != "" {
					found, err := re.App.FindFirstRecordByFilter(pushCollection,
						"endpoint = {:endpoint} && user = {:user}",
						dbx.Params{"endpoint": endpoint, "user": re.Auth.Id})
					if err == nil {
						if err := re.App.Delete(found); err != nil {
							return err
						}
					} else if !errors.Is(err, sql.ErrNoRows) {
						return err
					}
				}
				return re.NoContent(http.StatusNoContent)
			}).Bind(auth)

			return e.Next()
		},
	})

	// after the commit: a push never holds up or fails the write
	app.OnRecordAfterCreateSuccess("notifications").BindFunc(func(e *core.RecordEvent) error {
		if p := sender.Load(); p != nil {
			p.enqueue(pushJobOf(e.Record))
		}
		return e.Next()
	})
}

// saveSubscription stores the endpoint for userID and keeps his newest
// maxSubscriptionsPerUser devices; answers the record id.
func saveSubscription(app core.App, userID, endpoint, p256dh, auth, userAgent string) (string, error) {
	var id string
	err := app.RunInTransaction(func(tx core.App) error {
		record, err := tx.FindFirstRecordByData(pushCollection, "endpoint", endpoint)
		if errors.Is(err, sql.ErrNoRows) {
			collection, err := tx.FindCollectionByNameOrId(pushCollection)
			if err != nil {
				return err
			}
			record = core.NewRecord(collection)
		} else if err != nil {
			return err
		}
		record.Set("user", userID)
		record.Set("endpoint", endpoint)
		record.Set("p256dh", strings.TrimRight(p256dh, "="))
		record.Set("auth", strings.TrimRight(auth, "="))
		record.Set("user_agent", userAgent)
		if err := tx.Save(record); err != nil {
			return err
		}
		id = record.Id
		devices, err := tx.FindRecordsByFilter(pushCollection, "user = {:user}", "-updated,-id", 0, 0,
			dbx.Params{"user": userID})
		if err != nil {
			return err
		}
		for i := maxSubscriptionsPerUser; i < len(devices); i++ {
			if devices[i].Id == id {
				continue
			}
			if err := tx.Delete(devices[i]); err != nil {
				return err
			}
		}
		return nil
	})
	return id, err
}
