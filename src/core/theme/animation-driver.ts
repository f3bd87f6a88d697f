// Android has the native animation driver that the components ask for; only the web needs a
// fallback (animation-driver.web.ts).
export {};
