// Draws the app's icon (the update badge's rosy tile and white blossom, with
// the crescent of the launch scene at its heart) and renders it with Chromium
// into the sizes the manifest, the favicon and the Apple touch icon use:
//   node tools/build_icons.mjs   (writes public/icons/ and public/favicon.ico)
import { mkdirSync, writeFileSync } from "node:fs";
import { chromium } from "@playwright/test";

const petals = [0, 72, 144, 216, 288]
  .map((angle) => {
    // Subtracting 90 puts the first petal at the top, at (120.0, 72.0); the next lands at (167.6,
    // 106.5). The rotation below uses the plain angle because the ellipse's long axis is already
    // vertical, so each petal points away from the centre.
    const radians = ((angle - 90) * Math.PI) / 180;
    const x = (120 + 50 * Math.cos(radians)).toFixed(1);
    const y = (122 + 50 * Math.sin(radians)).toFixed(1);
    return `<ellipse cx="${x}" cy="${y}" rx="36" ry="44" transform="rotate(${angle} ${x} ${y})"/>`;
  })
  .join("");

/** The icon drawing; `bleed` fills the whole square (maskable form), content kept in its safe circle. */
function iconSvg({ bleed }) {
  // The offset keeps the scaled drawing centred: at 0.72 it is 33.6, and 120 * 0.72 + 33.6 is 120
  // again. The petals reach at most 96 from the centre, about 69 after scaling.
  const scale = bleed ? 0.72 : 1;
  const offset = (240 - 240 * scale) / 2;
  const tile = bleed
    ? '<rect width="240" height="240" fill="url(#tile)"/><rect width="240" height="240" fill="url(#shine)"/>'
    : '<rect width="240" height="240" rx="54" fill="url(#tile)"/><rect width="240" height="240" rx="54" fill="url(#shine)"/>';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240"><title>Зорвельный час</title><defs><linearGradient id="tile" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#F3A3BE"/><stop offset="0.55" stop-color="#D4587F"/><stop offset="1" stop-color="#8C1E4E"/></linearGradient><radialGradient id="shine" cx="0.3" cy="0.2" r="0.7"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.45"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>${tile}<g transform="translate(${offset} ${offset}) scale(${scale})"><g fill="#FFFFFF" opacity="0.95">${petals}</g><circle cx="120" cy="122" r="42" fill="#FCEDF3"/><path d="M131 94A30 30 0 1 0 131 150A24 24 0 1 1 131 94Z" fill="#8C1E4E"/><circle cx="139" cy="108" r="4" fill="#C4507E"/><circle cx="146" cy="124" r="2.6" fill="#C4507E"/></g></svg>\n`;
}

/** An ICO file holding the given PNG images. */
function icoOf(images) {
  // An ICO file starts with 6 bytes, then has 16 per image, then the image data. Three images give
  // a header of 54 bytes, which is also the offset of the first PNG. Bytes not written below stay
  // 0 from `alloc`.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach(({ size, png }, index) => {
    const entry = 6 + 16 * index;
    // Width and height have one byte each, and the format uses 0 to mean 256.
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  // The PNGs must follow in the order of their entries, since each offset was summed in that
  // order.
  return Buffer.concat([header, ...images.map((image) => image.png)]);
}

const plain = iconSvg({ bleed: false });
const maskable = iconSvg({ bleed: true });
// The output paths are relative to the working directory, so the script has to start in the
// project root.
mkdirSync("public/icons", { recursive: true });
writeFileSync("public/icons/zorvel.svg", plain);

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu"],
});
const page = await browser.newPage();
async function render(svg, size) {
  await page.setViewportSize({ width: size, height: size });
  // Base64 keeps the quotes and the Cyrillic title of the SVG from breaking the `src` attribute.
  await page.setContent(
    `<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px}</style><img src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}">`,
  );
  // Waiting for the decoded image prevents a screenshot of a still empty page.
  await page.locator("img").evaluate((image) => image.decode());
  // Omitting the background leaves the corners outside the rounded tile transparent.
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
}
// All renders share one page, so they must be awaited one after another.
writeFileSync("public/icons/zorvel-192.png", await render(plain, 192));
writeFileSync("public/icons/zorvel-512.png", await render(plain, 512));
writeFileSync("public/icons/zorvel-maskable-512.png", await render(maskable, 512));
writeFileSync("public/icons/apple-touch-icon.png", await render(maskable, 180));
const favicons = [];
for (const size of [16, 32, 48]) favicons.push({ size, png: await render(plain, size) });
writeFileSync("public/favicon.ico", icoOf(favicons));
await browser.close();
