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
  // A page that ran under a build reloads once when another build takes over
  // (started by the updates channel), so no page goes on with the old one.
  // (The first build's worker taking a page it did not load is no change of build.)
  let controller = navigator.serviceWorker.controller;
  let reloading = false;
  navigator.serviceWorker.addEventListener("controllerchange", () => {
    const previous = controller;
    controller = navigator.serviceWorker.controller;
    if (previous === null || reloading) return;
    reloading = true;
    window.location.reload();
  });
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
