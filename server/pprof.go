package main

import (
	"fmt"
	"log"
	"net"
	"net/http"
	"net/http/pprof"
	"os"
)

// Go's profiler on its own listener, for measuring the server under load:
// HARVONA_PPROF=127.0.0.1:6060 (off when unset). Only a loopback address is
// accepted: the profiles show the process' memory and stacks.
func startProfiler() {
	addr := os.Getenv("HARVONA_PPROF")
	if addr == "" {
		return
	}
	if err := checkLoopback(addr); err != nil {
		log.Fatalf("HARVONA_PPROF: %v", err)
	}
	mux := http.NewServeMux()
	mux.HandleFunc("/debug/pprof/", pprof.Index)
	mux.HandleFunc("/debug/pprof/cmdline", pprof.Cmdline)
	mux.HandleFunc("/debug/pprof/profile", pprof.Profile)
	mux.HandleFunc("/debug/pprof/symbol", pprof.Symbol)
	mux.HandleFunc("/debug/pprof/trace", pprof.Trace)
	ln, err := net.Listen("tcp", addr)
	if err != nil {
		log.Fatalf("HARVONA_PPROF: %v", err)
	}
	go func() { _ = http.Serve(ln, mux) }()
}

func checkLoopback(addr string) error {
	host, _, err := net.SplitHostPort(addr)
	if err != nil {
		return err
	}
	ip := net.ParseIP(host)
	if host != "localhost" && (ip == nil || !ip.IsLoopback()) {
		return fmt.Errorf("%q is not a loopback address", addr)
	}
	return nil
}
