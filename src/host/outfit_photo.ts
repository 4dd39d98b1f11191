/**
 * `dev.tessaly/outfit-photo` in the browser: `pick` opens the file picker for
 * one image, decodes it (turned upright by its EXIF orientation, which the
 * browser applies when it decodes), scales it to at most 1600 px on its longest
 * side and re-encodes it as JPEG on a canvas. It answers the JPEG's standard
 * base64 text, or null when the picker was cancelled. A file that is not a
 * decodable image, a truncated JPEG, PNG or WebP and an image too large to
 * decode safely fail with a host error; nothing is kept.
 */
import { PlatformException } from "../platform/errors";
import { outfitPhotoChannel } from "../platform/host_channels/outfit_photo_channel";
import type { HostModule } from "./browser_host";

/** The longest side of a picked photo after scaling, in pixels. */
export const photoMaxSide = 1600;
/** Images with more pixels than this are refused before they are decoded. */
export const photoMaxPixels = 32_000_000;
/** Files larger than this are refused before they are read. */
export const photoMaxFileBytes = 40 * 1024 * 1024;
const _jpegQuality = 0.86;

function _refused(code: string, message: string): PlatformException {
  return new PlatformException(code, message);
}

/** The width and height that fit `width`×`height` into the longest side `max`. */
export function scaledSize(width: number, height: number, max = photoMaxSide): [number, number] {
  const longest = Math.max(width, height);
  if (longest <= max) return [width, height];
  const factor = max / longest;
  return [Math.max(1, Math.round(width * factor)), Math.max(1, Math.round(height * factor))];
}

/**
 * True when the bytes start like a JPEG but its data has no end marker: the
 * file was cut short. The browser would show such a picture half grey.
 */
export function truncatedJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 2 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  // The end marker, possibly followed by padding or trailing data of a few bytes.
  for (let i = bytes.length - 2; i >= Math.max(2, bytes.length - 4096); i--) {
    if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return false;
  }
  return true;
}

function _startsWith(bytes: Uint8Array, at: number, text: string): boolean {
  if (bytes.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) {
    if (bytes[at + i] !== text.charCodeAt(i)) return false;
  }
  return true;
}

const _pngSignature = "\x89PNG\r\n\x1a\n";

/**
 * True when the bytes start like a PNG whose chunks stop before its end
 * chunk: the file was cut short. The browser would draw the part it has and
 * leave the rest empty (white once re-encoded).
 */
export function truncatedPng(bytes: Uint8Array): boolean {
  if (!_startsWith(bytes, 0, _pngSignature)) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // Each chunk: its data length, a four-letter type, the data and a checksum.
  for (let at = _pngSignature.length; at + 12 <= bytes.length; ) {
    const end = at + 12 + view.getUint32(at);
    if (end > bytes.length) return true;
    if (_startsWith(bytes, at + 4, "IEND")) return false;
    at = end;
  }
  return true;
}

/**
 * True when the bytes start like a WebP file (a RIFF container of kind
 * "WEBP") holding fewer bytes than its header announces, or a chunk that runs
 * past them: the file was cut short.
 */
export function truncatedWebp(bytes: Uint8Array): boolean {
  if (!_startsWith(bytes, 0, "RIFF") || !_startsWith(bytes, 8, "WEBP")) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const end = 8 + view.getUint32(4, true);
  if (end > bytes.length) return true;
  // Each chunk: a four-letter type, its data length, the data padded to an even length.
  let at = 12;
  while (at + 8 <= end) {
    const size = view.getUint32(at + 4, true);
    at += 8 + size + (size & 1);
  }
  // Some writers leave out the last chunk's padding byte.
  return at === 12 || at > end + 1;
}

/** True for a JPEG, PNG or WebP file that was cut short. */
export function truncatedPicture(bytes: Uint8Array): boolean {
  return truncatedJpeg(bytes) || truncatedPng(bytes) || truncatedWebp(bytes);
}

/** Standard base64 of `bytes`. */
export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

/** Opens the file picker for one image; null when the user chose none. */
function _chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener("focus", onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without the cancel event: the window gets its focus back with no file chosen.
    const onFocus = () => {
      setTimeout(() => {
        if (!input.files || input.files.length === 0) finish(null);
      }, 1000);
    };
    input.addEventListener("change", () => finish(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => finish(null));
    window.addEventListener("focus", onFocus);
    document.body.append(input);
    input.click();
  });
}

function _loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    image.onload = () => resolve(image);
    image.onerror = () => reject(_refused("not-an-image", "The file is not a picture"));
    image.src = url;
  });
}

/** Decodes, turns upright, scales and re-encodes one picked file; the JPEG's base64. */
export async function reencodePhoto(file: Blob): Promise<string> {
  if (file.size === 0) throw _refused("not-an-image", "The file is empty");
  if (file.size > photoMaxFileBytes) throw _refused("image-too-large", "The file is too large");
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (truncatedPicture(bytes)) throw _refused("not-an-image", "The picture is incomplete");
  const url = URL.createObjectURL(file);
  try {
    const image = await _loadImage(url);
    const width = image.naturalWidth;
    const height = image.naturalHeight;
    if (width === 0 || height === 0) throw _refused("not-an-image", "The file is not a picture");
    if (width * height > photoMaxPixels) {
      throw _refused("image-too-large", "The picture has too many pixels");
    }
    try {
      await image.decode();
    } catch (error) {
      // A picture the browser cannot decode fails with an EncodingError.
      if (!(error instanceof DOMException)) throw error;
      throw _refused("not-an-image", "The picture cannot be decoded");
    }
    const [w, h] = scaledSize(width, height);
    const canvas = document.createElement("canvas");
    canvas.width = w;
    canvas.height = h;
    const context = canvas.getContext("2d");
    if (!context) throw _refused("error", "No canvas");
    // A transparent picture gets a white ground, as JPEG has no transparency.
    context.fillStyle = "#ffffff";
    context.fillRect(0, 0, w, h);
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = "high";
    context.drawImage(image, 0, 0, w, h);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, "image/jpeg", _jpegQuality),
    );
    if (!jpeg) throw _refused("error", "The picture could not be encoded");
    return toBase64(new Uint8Array(await jpeg.arrayBuffer()));
  } finally {
    URL.revokeObjectURL(url);
  }
}

export const outfitPhotoChannels: HostModule = ({ host }) => {
  host.register(outfitPhotoChannel.name, {
    pick: async () => {
      const file = await _chooseFile();
      return file ? await reencodePhoto(file) : null;
    },
  });
};
