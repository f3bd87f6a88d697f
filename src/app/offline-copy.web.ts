// After one visit the web app opens without a connection: a service worker (the build's /sw.js,
// scripts/build/offline-worker.js) keeps its files and first frames and answers the page with
// them, and the app then answers the catalog from its offline catalog as on Android. Only builds
// have the worker; the development server does not.
function registerWorker(): void {
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // No worker (a browser that refuses it, a private window): the app simply needs the network.
  });
}

if (process.env.NODE_ENV === 'production' && 'serviceWorker' in navigator) {
  // Once the page has loaded, so fetching the copy never competes with the first screen.
  if (document.readyState === 'complete') registerWorker();
  else window.addEventListener('load', registerWorker, { once: true });
}

export {};
