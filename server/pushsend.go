package main

import (
	"context"
	"encoding/json"
	"errors"
	"io"
	"net/http"
	"net/url"
	"regexp"
	"strings"
	"sync"
	"time"

	webpush "github.com/SherClockHolmes/webpush-go"
	"github.com/pocketbase/dbx"
	"github.com/pocketbase/pocketbase/core"
)

const (
	pushQueueSize = 1000
	pushWorkers   = 4
	// one push service that hangs holds one worker this long at most
	pushTimeout = 10 * time.Second
	// a push kept by the service for a phone that is off
	pushTTL = 24 * 60 * 60
	// a conversation pushes a user at most once in this window
	messagePushWindow = 10 * time.Minute
	maxPushBody       = 400
)

// The notification types that reach the phone, with their title.
var pushTitles = map[string]string{
	"reminder":    "Rappel",
	"message":     "Nouveau message",
	"application": "Nouvelle candidature",
	"invoice":     "Nouvelle facture",
	"care_logged": "Soin enregistre",
}

// what a notification carries that its push needs
type pushJob struct {
	User, Type, Actor, Message, TargetID, TargetType, Horse string
}

func pushJobOf(r *core.Record) pushJob {
	return pushJob{
		User:       r.GetString("user"),
		Type:       r.GetString("type"),
		Actor:      r.GetString("actor"),
		Message:    r.GetString("message"),
		TargetID:   r.GetString("target_id"),
		TargetType: r.GetString("target_type"),
		Horse:      r.GetString("horse"),
	}
}

var recordID = regexp.MustCompile(`^[a-z0-9]{15}$`)

// byID is "/<base>/<id>" for a well-formed id, else the list itself (an id
// from elsewhere never becomes a path): as the app's notifications list does.
func byID(id, base, suffix, list string) string {
	if recordID.MatchString(id) {
		return base + "/" + id + suffix
	}
	return list
}

// pushURL is the app route the notification opens when tapped.
func pushURL(j pushJob) string {
	switch j.Type {
	case "reminder":
		return byID(j.Horse, "/horses", "/health", "/horses")
	case "care_logged":
		switch j.TargetType {
		case "health_record":
			return byID(j.Horse, "/horses", "/health", "/horses")
		case "weight_tracking":
			return byID(j.Horse, "/horses", "/weight", "/horses")
		}
		return byID(j.Horse, "/horses", "", "/horses")
	case "message", "application":
		// an application opens the conversation it started with the owner
		return byID(j.TargetID, "/messages", "", "/messages")
	case "invoice":
		return "/invoices"
	}
	return "/notifications"
}

type pushPayload struct {
	Title string `json:"title"`
	Body  string `json:"body"`
	URL   string `json:"url"`
}

// pushPayloadOf: the type's title, the actor's name before the message when
// there is one (the list shows them the same way), the route it opens.
func pushPayloadOf(j pushJob, actorName string) pushPayload {
	body := strings.TrimSpace(j.Message)
	if j.Actor != "" {
		name := strings.TrimSpace(actorName)
		if name == "" {
			name = "Utilisateur"
		}
		body = strings.TrimSpace(name + " " + body)
	}
	if runes := []rune(body); len(runes) > maxPushBody {
		body = string(runes[:maxPushBody-3]) + "..."
	}
	return pushPayload{Title: pushTitles[j.Type], Body: body, URL: pushURL(j)}
}

type pusher struct {
	app     core.App
	keys    vapidKeys
	subject string
	hosts   []string
	queue   chan pushJob
	client  *http.Client
	now     func() time.Time

	mu sync.Mutex
	// user and conversation → when it last pushed; in memory only, so a
	// restart may push one more message within the window
	lastMessage map[string]time.Time
}

func newPusher(app core.App, keys vapidKeys, subject string, hosts []string) *pusher {
	return &pusher{
		app:     app,
		keys:    keys,
		subject: subject,
		hosts:   hosts,
		queue:   make(chan pushJob, pushQueueSize),
		client: &http.Client{
			// a push service answers; it never sends the server elsewhere
			CheckRedirect: func(*http.Request, []*http.Request) error { return http.ErrUseLastResponse },
		},
		now:         time.Now,
		lastMessage: map[string]time.Time{},
	}
}

func (p *pusher) start(workers int) {
	for i := 0; i < workers; i++ {
		go func() {
			for j := range p.queue {
				p.deliver(j)
			}
		}()
	}
}

// enqueue never blocks: with the queue full the push is dropped.
func (p *pusher) enqueue(j pushJob) {
	if _, ok := pushTitles[j.Type]; !ok || j.User == "" {
		return
	}
	if j.Type == "message" && !p.messageDue(j.User, j.TargetID) {
		return
	}
	select {
	case p.queue <- j:
	default:
		p.app.Logger().Warn("Push dropped: queue full", "type", j.Type, "user", j.User)
	}
}

func (p *pusher) messageDue(user, conversation string) bool {
	now := p.now()
	key := user + "/" + conversation
	p.mu.Lock()
	defer p.mu.Unlock()
	if last, ok := p.lastMessage[key]; ok && now.Sub(last) < messagePushWindow {
		return false
	}
	if len(p.lastMessage) >= 10000 {
		for k, t := range p.lastMessage {
			if now.Sub(t) >= messagePushWindow {
				delete(p.lastMessage, k)
			}
		}
	}
	p.lastMessage[key] = now
	return true
}

func (p *pusher) deliver(j pushJob) {
	devices, err := p.app.FindRecordsByFilter(pushCollection, "user = {:user}", "-updated", maxSubscriptionsPerUser, 0,
		dbx.Params{"user": j.User})
	if err != nil {
		p.app.Logger().Error("Push: subscriptions not read", "user", j.User, "error", err.Error())
		return
	}
	if len(devices) == 0 {
		return
	}
	actorName := ""
	if j.Actor != "" {
		if actor, err := p.app.FindRecordById("users", j.Actor); err == nil {
			actorName = actor.GetString("display_name")
		}
	}
	message, _ := json.Marshal(pushPayloadOf(j, actorName))
	for _, device := range devices {
		p.send(device, message)
	}
}

func (p *pusher) send(device *core.Record, message []byte) {
	endpoint := device.GetString("endpoint")
	host := ""
	if u, err := url.Parse(endpoint); err == nil {
		host = u.Host
	}
	// saved under other settings, or written around the route
	if !allowedEndpoint(endpoint, p.hosts) {
		p.app.Logger().Warn("Push skipped: endpoint not allowed", "host", host, "subscription", device.Id)
		return
	}
	ctx, cancel := context.WithTimeout(context.Background(), pushTimeout)
	defer cancel()
	res, err := webpush.SendNotificationWithContext(ctx, message, &webpush.Subscription{
		Endpoint: endpoint,
		Keys:     webpush.Keys{P256dh: device.GetString("p256dh"), Auth: device.GetString("auth")},
	}, &webpush.Options{
		HTTPClient: p.client,
		// the library adds "mailto:" itself to anything but an https address
		Subscriber:      strings.TrimPrefix(p.subject, "mailto:"),
		VAPIDPublicKey:  p.keys.PublicKey,
		VAPIDPrivateKey: p.keys.PrivateKey,
		TTL:             pushTTL,
		Urgency:         webpush.UrgencyNormal,
	})
	if err != nil {
		// the address itself stays out of the log
		var ue *url.Error
		if errors.As(err, &ue) {
			err = ue.Err
		}
		p.app.Logger().Warn("Push failed", "host", host, "subscription", device.Id, "error", err.Error())
		return
	}
	_, _ = io.Copy(io.Discard, io.LimitReader(res.Body, 4096))
	res.Body.Close()
	switch {
	case res.StatusCode == http.StatusNotFound || res.StatusCode == http.StatusGone:
		// the browser dropped this subscription: it never comes back
		if err := p.app.Delete(device); err != nil {
			p.app.Logger().Warn("Push: expired subscription not deleted", "subscription", device.Id, "error", err.Error())
		}
	case res.StatusCode >= 300:
		p.app.Logger().Warn("Push refused", "host", host, "status", res.StatusCode, "subscription", device.Id)
	}
}
