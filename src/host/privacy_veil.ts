/**
 * The browser's stand-in for screen protection. A browser cannot keep its
 * window out of screenshots, but it can keep the app switcher's picture free of
 * private content: while any owner keeps protection on, an opaque veil covers
 * the page whenever the document is hidden or has lost focus.
 *
 * Owners (one per privacy channel: the cycle calendar, the diary) switch their
 * own protection on and off; the veil follows while at least one owner is on.
 *
 * Focus alone is not a safe signal: some browsers (Firefox in a fresh session,
 * or after its downloads panel) report no focus while she uses the page. A
 * touch, click or key in the visible page counts as focus until the window is
 * blurred, hidden or left, which cover the page again at once.
 */

const _veilId = "zorvel-privacy-veil";
const _fallbackColor = "#18121d";

/** The owners whose protection is on. */
const _owners = new Set<string>();
let _unbind: (() => void) | null = null;

/** True while at least one owner keeps protection on. */
export function privacyVeilActive(): boolean {
  return _owners.size > 0;
}

/** Switches the protection of `owner` on or off; repeated calls with the same value change nothing. */
export function setPrivacyVeil(owner: string, on: boolean): void {
  if (on) _owners.add(owner);
  else _owners.delete(owner);
  if (typeof document === "undefined") return;
  if (_owners.size > 0 && !_unbind) _unbind = _bind(document);
  else if (_owners.size === 0 && _unbind) {
    _unbind();
    _unbind = null;
  }
}

function _shouldCover(doc: Document, used: boolean): boolean {
  return doc.visibilityState === "hidden" || (!used && !doc.hasFocus());
}

function _veilColor(doc: Document): string {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  return meta?.content || _fallbackColor;
}

function _bind(doc: Document): () => void {
  const win = doc.defaultView;
  // She is using the visible page: from her last touch, click or key (the tap
  // that opened the private page included) until the window loses focus or is hidden.
  let used = doc.visibilityState === "visible" && win?.navigator.userActivation?.isActive === true;
  const update = () => _showVeil(doc, _shouldCover(doc, used));
  const blurred = () => {
    used = false;
    update();
  };
  const visibility = () => {
    if (doc.visibilityState === "hidden") used = false;
    update();
  };
  // Hiding on `pagehide` as well: some browsers take the switcher's picture then.
  const cover = () => {
    used = false;
    _showVeil(doc, true);
  };
  const input = () => {
    if (doc.visibilityState !== "visible") return;
    used = true;
    update();
  };
  // Heard in the capture phase, before the page's own handlers can stop the event.
  const capture = { capture: true, passive: true } as const;
  doc.addEventListener("visibilitychange", visibility);
  win?.addEventListener("blur", blurred);
  win?.addEventListener("focus", update);
  win?.addEventListener("pagehide", cover);
  win?.addEventListener("pageshow", update);
  win?.addEventListener("pointerdown", input, capture);
  win?.addEventListener("keydown", input, capture);
  update();
  return () => {
    doc.removeEventListener("visibilitychange", visibility);
    win?.removeEventListener("blur", blurred);
    win?.removeEventListener("focus", update);
    win?.removeEventListener("pagehide", cover);
    win?.removeEventListener("pageshow", update);
    win?.removeEventListener("pointerdown", input, capture);
    win?.removeEventListener("keydown", input, capture);
    _showVeil(doc, false);
  };
}

function _showVeil(doc: Document, shown: boolean): void {
  let veil = doc.getElementById(_veilId);
  if (!shown) {
    veil?.remove();
    return;
  }
  if (!veil) {
    veil = doc.createElement("div");
    veil.id = _veilId;
    veil.setAttribute("aria-hidden", "true");
    // It only hides: touches pass through, so a click that brings the focus
    // back reaches the page as usual.
    Object.assign(veil.style, {
      position: "fixed",
      inset: "0",
      zIndex: "2147483647",
      pointerEvents: "none",
    });
    doc.body.appendChild(veil);
  }
  veil.style.background = _veilColor(doc);
}
