// Small helpers for writing SVG by string templates: number formatting,
// the document wrapper, gradients, transforms and a seeded random source.

/** Formats a number with at most one decimal, without trailing zeros. */
export function n(value) {
  const r = Math.round(value * 10) / 10;
  return Object.is(r, -0) ? "0" : String(r);
}

/** Formats a list of numbers as "x y x y …". */
export function pts(list) {
  return list.map(n).join(" ");
}

/** The whole document. `defs` and `body` are strings of SVG elements. */
export function svgDoc({ width, height, defs = "", body, preserve }) {
  const par = preserve ? ` preserveAspectRatio="${preserve}"` : "";
  const d = defs ? `<defs>${defs}</defs>` : "";
  return `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"${par}>${d}${body}</svg>\n`;
}

function stopList(stops) {
  return stops
    .map(([offset, color, opacity]) => {
      const op = opacity === undefined || opacity === 1 ? "" : ` stop-opacity="${opacity}"`;
      return `<stop offset="${offset}" stop-color="${color}"${op}/>`;
    })
    .join("");
}

/** Linear gradient in the box of the element it fills (0..1 coordinates). */
export function lin(id, x1, y1, x2, y2, stops, user = false) {
  const units = user ? ` gradientUnits="userSpaceOnUse"` : "";
  return `<linearGradient id="${id}" x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"${units}>${stopList(stops)}</linearGradient>`;
}

/** Linear gradient with fractional coordinates kept (object bounding box). */
export function linBox(id, x1, y1, x2, y2, stops) {
  return `<linearGradient id="${id}" x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}">${stopList(stops)}</linearGradient>`;
}

/** Radial gradient; `user` selects user-space coordinates. */
export function rad(id, cx, cy, r, stops, { user = false, fx, fy } = {}) {
  const units = user ? ` gradientUnits="userSpaceOnUse"` : "";
  const f = fx === undefined ? "" : ` fx="${fx}" fy="${fy}"`;
  const fmt = user ? n : (v) => String(v);
  return `<radialGradient id="${id}" cx="${fmt(cx)}" cy="${fmt(cy)}" r="${fmt(r)}"${f}${units}>${stopList(stops)}</radialGradient>`;
}

/** A transform attribute value for translate, rotate and scale. */
export function tf(x, y, rotate = 0, scale = 1, scaleY) {
  let t = `translate(${n(x)} ${n(y)})`;
  if (rotate) t += ` rotate(${n(rotate)})`;
  if (scaleY !== undefined) t += ` scale(${scale} ${scaleY})`;
  else if (scale !== 1) t += ` scale(${Math.round(scale * 1000) / 1000})`;
  return t;
}

/** A group placed with `tf`. */
export function g(x, y, content, rotate = 0, scale = 1, extra = "") {
  return `<g transform="${tf(x, y, rotate, scale)}"${extra}>${content}</g>`;
}

/** Mulberry32: a small deterministic random source. */
export function rng(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Mixes two #rrggbb colours; k = 0 gives a, 1 gives b. */
export function mix(a, b, k) {
  const pa = [1, 3, 5].map((i) => Number.parseInt(a.slice(i, i + 2), 16));
  const pb = [1, 3, 5].map((i) => Number.parseInt(b.slice(i, i + 2), 16));
  return `#${pa
    .map((v, i) =>
      Math.round(v + (pb[i] - v) * k)
        .toString(16)
        .padStart(2, "0"),
    )
    .join("")}`;
}

/** A circle element. */
export function circle(cx, cy, r, attrs = "") {
  return `<circle cx="${n(cx)}" cy="${n(cy)}" r="${n(r)}" ${attrs}/>`;
}

/** An ellipse element. */
export function ellipse(cx, cy, rx, ry, attrs = "") {
  return `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="${n(rx)}" ry="${n(ry)}" ${attrs}/>`;
}

/** A rectangle element with optional corner radius. */
export function rect(x, y, w, h, r, attrs = "") {
  const rr = r ? ` rx="${n(r)}"` : "";
  return `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}"${rr} ${attrs}/>`;
}

/** A path element. */
export function path(d, attrs = "") {
  return `<path d="${d}" ${attrs}/>`;
}
