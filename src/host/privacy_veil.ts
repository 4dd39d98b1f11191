/**
 * The browser's stand-in for screen protection. A browser cannot keep its
 * window out of screenshots, but it can keep the app switcher's picture free of
 * private content: while any owner keeps protection on, an opaque veil covers
 * the page whenever the document is hidden or has lost focus.
 *
 * Owners (one per privacy channel: the cycle calendar, the diary) switch their
 * own protection on and off; the veil follows while at least one owner is on.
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

function _shouldCover(doc: Document): boolean {
  return doc.visibilityState === "hidden" || !doc.hasFocus();
}

function _veilColor(doc: Document): string {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  return meta?.content || _fallbackColor;
}

function _bind(doc: Document): () => void {
  const win = doc.defaultView;
  const update = () => _showVeil(doc, _shouldCover(doc));
  // Hiding on `pagehide` as well: some browsers take the switcher's picture then.
  const cover = () => _showVeil(doc, true);
  doc.addEventListener("visibilitychange", update);
  win?.addEventListener("blur", update);
  win?.addEventListener("focus", update);
  win?.addEventListener("pagehide", cover);
  win?.addEventListener("pageshow", update);
  update();
  return () => {
    doc.removeEventListener("visibilitychange", update);
    win?.removeEventListener("blur", update);
    win?.removeEventListener("focus", update);
    win?.removeEventListener("pagehide", cover);
    win?.removeEventListener("pageshow", update);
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
