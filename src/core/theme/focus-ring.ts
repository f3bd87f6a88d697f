// Android draws its own focus highlight; only the web needs a rule (focus-ring.web.ts).
export {};
