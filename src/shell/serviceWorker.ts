/** Offline start: the service worker caches the app shell and built assets (see public/sw.js). */

/** Registers the worker once the page has loaded; development builds go without it. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === "undefined" || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(`${import.meta.env.BASE_URL}sw.js`).catch(() => {
      // without it the app still runs; it just needs the network to start
    });
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
