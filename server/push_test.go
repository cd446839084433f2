package main

import (
	"crypto/ecdh"
	"crypto/rand"
	"encoding/base64"
	"os"
	"path/filepath"
	"strings"
	"testing"
	"time"
)

func TestAllowedEndpoint(t *testing.T) {
	defaults := pushHostsFrom(t, defaultPushHosts)
	local := pushHostsFrom(t, "127.0.0.1, push.example.test")
	cases := []struct {
		name     string
		endpoint string
		hosts    []string
		want     bool
	}{
		{"a listed service", "https://fcm.googleapis.com/fcm/send/abc", defaults, true},
		{"a subdomain of one", "https://wns2-par02p.notify.windows.com/w/?token=x", defaults, true},
		{"upper case and a trailing dot", "https://FCM.googleapis.com./fcm/send/abc", defaults, true},
		{"a port", "https://web.push.apple.com:443/abc", defaults, true},
		{"a name that only ends like one", "https://evilfcm.googleapis.com/x", defaults, false},
		{"a listed name inside another host", "https://fcm.googleapis.com.evil.test/x", defaults, false},
		{"the parent of a listed host", "https://googleapis.com/x", defaults, false},
		{"plain http to a service", "http://fcm.googleapis.com/fcm/send/abc", defaults, false},
		{"credentials in the address", "https://user:pw@fcm.googleapis.com/x", defaults, false},
		{"another scheme", "ftp://fcm.googleapis.com/x", defaults, false},
		{"no host", "https:///x", defaults, false},
		{"not an address", "fcm.googleapis.com/x", defaults, false},
		{"too long", "https://fcm.googleapis.com/" + strings.Repeat("a", maxEndpointLength), defaults, false},
		{"loopback not listed", "http://127.0.0.1:9000/push", defaults, false},
		{"loopback listed", "http://127.0.0.1:9000/push", local, true},
		{"another loopback name not listed", "http://localhost:9000/push", local, false},
		{"http to a listed host that is not loopback", "http://push.example.test/x", local, false},
		{"https to that host", "https://push.example.test/x", local, true},
	}
	for _, c := range cases {
		if got := allowedEndpoint(c.endpoint, c.hosts); got != c.want {
			t.Errorf("%s: allowedEndpoint(%q) = %v, want %v", c.name, c.endpoint, got, c.want)
		}
	}
}

func pushHostsFrom(t *testing.T, value string) []string {
	t.Setenv("HARVONA_PUSH_HOSTS", value)
	return pushHosts()
}

func TestValidSubscriptionKeys(t *testing.T) {
	key, err := ecdh.P256().GenerateKey(rand.Reader)
	if err != nil {
		t.Fatal(err)
	}
	point := key.PublicKey().Bytes()
	p256dh := base64.RawURLEncoding.EncodeToString(point)
	auth := base64.RawURLEncoding.EncodeToString(make([]byte, 16))
	offCurve := append([]byte{}, point...)
	offCurve[64] ^= 1
	cases := []struct {
		name         string
		p256dh, auth string
		want         bool
	}{
		{"unpadded base64url", p256dh, auth, true},
		{"padded", base64.URLEncoding.EncodeToString(point), base64.URLEncoding.EncodeToString(make([]byte, 16)), true},
		{"standard base64 characters", strings.NewReplacer("-", "+", "_", "/").Replace(p256dh) + "+/", auth, false},
		{"a compressed point", base64.RawURLEncoding.EncodeToString(append([]byte{2}, point[1:33]...)), auth, false},
		{"not on the curve", base64.RawURLEncoding.EncodeToString(offCurve), auth, false},
		{"a short auth", p256dh, base64.RawURLEncoding.EncodeToString(make([]byte, 15)), false},
		{"a long auth", p256dh, base64.RawURLEncoding.EncodeToString(make([]byte, 17)), false},
		{"empty", "", "", false},
	}
	for _, c := range cases {
		if got := validSubscriptionKeys(c.p256dh, c.auth); got != c.want {
			t.Errorf("%s: got %v, want %v", c.name, got, c.want)
		}
	}
}

func TestVapidKeysKeptInTheDataFolder(t *testing.T) {
	t.Setenv("HARVONA_VAPID_PRIVATE_KEY", "")
	t.Setenv("HARVONA_VAPID_PUBLIC_KEY", "")
	dir := t.TempDir()
	first, err := loadVapidKeys(dir)
	if err != nil {
		t.Fatal(err)
	}
	info, err := os.Stat(filepath.Join(dir, vapidKeyFile))
	if err != nil {
		t.Fatal(err)
	}
	if mode := info.Mode().Perm(); mode != 0o600 {
		t.Errorf("key file mode %o, want 600", mode)
	}
	public, ok := decodeKey(first.PublicKey)
	if !ok || len(public) != 65 || public[0] != 4 {
		t.Errorf("public key is not an uncompressed P-256 point: %d bytes", len(public))
	}
	again, err := loadVapidKeys(dir)
	if err != nil || again != first {
		t.Errorf("a second start made another pair (err %v)", err)
	}
	leftovers, _ := filepath.Glob(filepath.Join(dir, vapidKeyFile+".*"))
	if len(leftovers) > 0 {
		t.Errorf("temporary files left: %v", leftovers)
	}

	// the environment wins over the file; a public key of another pair is refused
	other, _ := ecdh.P256().GenerateKey(rand.Reader)
	private := base64.RawURLEncoding.EncodeToString(other.Bytes())
	t.Setenv("HARVONA_VAPID_PRIVATE_KEY", private)
	fromEnv, err := loadVapidKeys(dir)
	if err != nil || fromEnv.PublicKey != base64.RawURLEncoding.EncodeToString(other.PublicKey().Bytes()) {
		t.Errorf("the environment's key was not used (err %v)", err)
	}
	t.Setenv("HARVONA_VAPID_PUBLIC_KEY", first.PublicKey)
	if _, err := loadVapidKeys(dir); err == nil {
		t.Error("a public key of another pair was accepted")
	} else if strings.Contains(err.Error(), private) {
		t.Error("the error shows the private key")
	}
	t.Setenv("HARVONA_VAPID_PRIVATE_KEY", "")
	if _, err := loadVapidKeys(dir); err == nil {
		t.Error("a public key without its private key was accepted")
	}
}

func TestPushPayload(t *testing.T) {
	horse := "abcdefghij12345"
	conversation := "conv00000000001"
	cases := []struct {
		name  string
		job   pushJob
		actor string
		want  pushPayload
	}{
		{
			"a reminder opens the health log",
			pushJob{Type: "reminder", Message: "Rappel : Vaccin de Quartz des Pins prevu le 05/03/2026", Horse: horse, TargetType: "health_record"},
			"",
			pushPayload{"Rappel", "Rappel : Vaccin de Quartz des Pins prevu le 05/03/2026", "/horses/" + horse + "/health"},
		},
		{
			"a reminder without a well-formed horse opens the horses",
			pushJob{Type: "reminder", Message: "x", Horse: "../admin"},
			"",
			pushPayload{"Rappel", "x", "/horses"},
		},
		{
			"a message names its sender",
			pushJob{Type: "message", Actor: "u1", Message: "vous a envoye un message", TargetID: conversation},
			" Lea ",
			pushPayload{"Nouveau message", "Lea vous a envoye un message", "/messages/" + conversation},
		},
		{
			"an actor without a name",
			pushJob{Type: "application", Actor: "u1", Message: "a candidate pour votre annonce", TargetID: conversation},
			"",
			pushPayload{"Nouvelle candidature", "Utilisateur a candidate pour votre annonce", "/messages/" + conversation},
		},
		{
			"an invoice",
			pushJob{Type: "invoice", Actor: "u1", Message: "vous a envoye une facture", TargetID: "inv"},
			"Marc",
			pushPayload{"Nouvelle facture", "Marc vous a envoye une facture", "/invoices"},
		},
		{
			"a weighing logged",
			pushJob{Type: "care_logged", Actor: "u1", Message: "a ajoute une pesee pour Quartz", TargetType: "weight_tracking", Horse: horse},
			"Lea",
			pushPayload{"Soin enregistre", "Lea a ajoute une pesee pour Quartz", "/horses/" + horse + "/weight"},
		},
		{
			"care logged opens the health log",
			pushJob{Type: "care_logged", Actor: "u1", Message: "a ajoute un soin pour Quartz", TargetType: "health_record", Horse: horse},
			"Lea",
			pushPayload{"Soin enregistre", "Lea a ajoute un soin pour Quartz", "/horses/" + horse + "/health"},
		},
	}
	for _, c := range cases {
		if got := pushPayloadOf(c.job, c.actor); got != c.want {
			t.Errorf("%s: got %+v, want %+v", c.name, got, c.want)
		}
	}

	long := pushPayloadOf(pushJob{Type: "reminder", Message: strings.Repeat("e", 5000)}, "")
	if n := len([]rune(long.Body)); n != maxPushBody {
		t.Errorf("a long message gives a body of %d characters, want %d", n, maxPushBody)
	}
}

func TestMessagePushesOncePerConversationWindow(t *testing.T) {
	p := newPusher(nil, vapidKeys{}, defaultVapidSubject, nil)
	now := time.Date(2030, 6, 10, 12, 0, 0, 0, time.UTC)
	p.now = func() time.Time { return now }
	steps := []struct {
		after              time.Duration
		user, conversation string
		want               bool
	}{
		{0, "u1", "c1", true},
		{time.Minute, "u1", "c1", false},
		{0, "u1", "c2", true},
		{0, "u2", "c1", true},
		{messagePushWindow - 2*time.Minute, "u1", "c1", false},
		{time.Minute, "u1", "c1", true},
	}
	for i, s := range steps {
		now = now.Add(s.after)
		if got := p.messageDue(s.user, s.conversation); got != s.want {
			t.Errorf("step %d (%s, %s): got %v, want %v", i, s.user, s.conversation, got, s.want)
		}
	}
}
