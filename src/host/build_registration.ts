/**
 * The page's side of the service worker (build_worker.ts): registers it once
 * the first screen is painted, and is how the updates channel reaches it.
 */

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/** Registers the service worker once; null where the browser has none or it failed. */
export function registerBuildWorker(): Promise<ServiceWorkerRegistration | null> {
  if (registration) return registration;
  if (!("serviceWorker" in navigator)) {
    registration = Promise.resolve(null);
    return registration;
  }
  registration = navigator.serviceWorker
    .register(new URL("build_worker.js", document.baseURI), {
      scope: "./",
      updateViaCache: "none",
    })
    .catch((error: unknown) => {
      console.warn("The offline copy of the app could not be set up", error);
      return null;
    });
  return registration;
}
