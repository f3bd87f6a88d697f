// An installed Android app has its files on the device; only the web keeps a copy of its own
// (offline-copy.web.ts).
export {};
