/**
 * Password-protected backup files, sealed with WebCrypto:
 *
 *   ZORVEL-BACKUP/1
 *   {"format":1,"kdf":"PBKDF2-SHA256","iterations":600000,"salt":"…","iv":"…"}
 *   <base64 of the AES-256-GCM ciphertext of the document's UTF-8 bytes>
 *
 * The key is derived from the password with PBKDF2-SHA256 over a random 16-byte
 * salt; the additional data of the cipher is the first two lines with their line
 * feeds, so a changed header fails the integrity check like a changed
 * ciphertext. The header is checked before any key is derived, so a forged
 * iteration count or an oversized file cannot make the host spin.
 */
import { FormatException, PlatformException } from "../platform/errors";
import { isJsonObject, JsonNumber, parseJson } from "../platform/strict_json";

export const sealMarker = "ZORVEL-BACKUP/1\n";
export const sealIterations = 600_000;
const _saltBytes = 16;
const _ivBytes = 12;
const _tagBytes = 16;
const _maxHeaderLength = 512;
/** The largest document the app seals, in UTF-8 bytes. */
export const maxSealedDocumentBytes = 16_777_216;
/** The longest ciphertext line: the base64 of the largest document and its tag. */
const _maxCipherLength = Math.ceil((maxSealedDocumentBytes + _tagBytes) / 3) * 4;
/** The longest protected file, in characters (or bytes: it is ASCII). */
export const maxSealedFileLength = sealMarker.length + _maxHeaderLength + 1 + _maxCipherLength + 1;

function _unlockFailure(): PlatformException {
  return new PlatformException("unlock-failed", "The backup could not be opened");
}

/** The platform's own base64 of byte arrays, where it has it (a single pass, no text between). */
const _nativeToBase64 = (Uint8Array.prototype as { toBase64?: (this: Uint8Array) => string })
  .toBase64;
const _nativeFromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

export function toBase64(bytes: Uint8Array): string {
  if (_nativeToBase64 !== undefined) return _nativeToBase64.call(bytes);
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const _base64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The bytes of a standard base64 text with its padding; null for any other text. */
function _fromBase64(text: string): Uint8Array | null {
  if (text.length % 4 !== 0 || !_base64.test(text)) return null;
  if (_nativeFromBase64 !== undefined) {
    try {
      return _nativeFromBase64(text);
    } catch (error) {
      // The strict reader refuses a last quantum whose unused bits are set: a SyntaxError.
      if (!(error instanceof SyntaxError)) throw error;
      return null;
    }
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function _key(
  password: string,
  salt: Uint8Array,
  iterations: number,
  usage: KeyUsage,
): Promise<CryptoKey> {
  const material = await crypto.subtle.importKey(
    "raw",
    new TextEncoder().encode(password),
    "PBKDF2",
    false,
    ["deriveKey"],
  );
  return crypto.subtle.deriveKey(
    { name: "PBKDF2", hash: "SHA-256", salt: salt as Uint8Array<ArrayBuffer>, iterations },
    material,
    { name: "AES-GCM", length: 256 },
    false,
    [usage],
  );
}

/** Seals `document` under `password`; the result begins with the marker line. */
export async function sealBackup(document: string, password: string): Promise<string> {
  return (await _seal(new TextEncoder().encode(document), password)).text;
}

/** The sealed file of the document `plain` (its UTF-8 bytes), as its text and its ASCII bytes. */
async function _seal(
  plain: Uint8Array,
  password: string,
): Promise<{ text: string; bytes: Uint8Array }> {
  const salt = crypto.getRandomValues(new Uint8Array(_saltBytes));
  const iv = crypto.getRandomValues(new Uint8Array(_ivBytes));
  const header = JSON.stringify({
    format: 1,
    kdf: "PBKDF2-SHA256",
    iterations: sealIterations,
    salt: toBase64(salt),
    iv: toBase64(iv),
  });
  const frame = `${sealMarker}${header}\n`;
  const key = await _key(password, salt, sealIterations, "encrypt");
  const sealed = await crypto.subtle.encrypt(
    { name: "AES-GCM", iv, additionalData: new TextEncoder().encode(frame) },
    key,
    plain as Uint8Array<ArrayBuffer>,
  );
  const text = `${frame}${toBase64(new Uint8Array(sealed))}\n`;
  return { text, bytes: new TextEncoder().encode(text) };
}

interface _Header {
  readonly salt: Uint8Array;
  readonly iv: Uint8Array;
  readonly iterations: number;
}

function _readHeader(line: string): _Header | null {
  if (line.length > _maxHeaderLength) return null;
  let header: ReturnType<typeof parseJson>;
  try {
    header = parseJson(line);
  } catch (error) {
    if (!(error instanceof FormatException)) throw error;
    return null;
  }
  if (!isJsonObject(header)) return null;
  const format = header.get("format");
  const iterations = header.get("iterations");
  const salt = header.get("salt");
  const iv = header.get("iv");
  if (!(format instanceof JsonNumber) || format.text !== "1") return null;
  if (header.get("kdf") !== "PBKDF2-SHA256") return null;
  if (!(iterations instanceof JsonNumber) || iterations.text !== String(sealIterations))
    return null;
  if (typeof salt !== "string" || typeof iv !== "string") return null;
  const saltBytes = _fromBase64(salt);
  const ivBytes = _fromBase64(iv);
  if (saltBytes?.length !== _saltBytes || ivBytes?.length !== _ivBytes) return null;
  return { salt: saltBytes, iv: ivBytes, iterations: sealIterations };
}

/**
 * Opens a protected file with `password` and answers the document sealed in
 * it. A damaged file, a wrong password or a file of another kind fails with
 * the same host error (`unlock-failed`), after checking everything that can
 * be checked without the key.
 */
export async function openBackup(file: string, password: string): Promise<string> {
  const plain = await _open(file, password);
  try {
    return new TextDecoder("utf-8", { fatal: true, ignoreBOM: true }).decode(plain);
  } catch (error) {
    // The fatal decoder refuses bytes that are not UTF-8 with a TypeError.
    if (!(error instanceof TypeError)) throw error;
    throw _unlockFailure();
  }
}

/** The bytes sealed in a protected file (see `openBackup`), not yet read as text. */
async function _open(file: string, password: string): Promise<Uint8Array> {
  if (!file.startsWith(sealMarker) || file.length > maxSealedFileLength) throw _unlockFailure();
  const rest = file.slice(sealMarker.length);
  const lines = rest.endsWith("\n") ? rest.slice(0, -1).split("\n") : rest.split("\n");
  if (lines.length !== 2) throw _unlockFailure();
  const [headerLine, cipherLine] = lines;
  const header = _readHeader(headerLine);
  if (!header || cipherLine.length > _maxCipherLength) throw _unlockFailure();
  const cipher = _fromBase64(cipherLine);
  if (!cipher || cipher.length < _tagBytes) throw _unlockFailure();
  const key = await _key(password, header.salt, header.iterations, "decrypt");
  try {
    return new Uint8Array(
      await crypto.subtle.decrypt(
        {
          name: "AES-GCM",
          iv: header.iv as Uint8Array<ArrayBuffer>,
          additionalData: new TextEncoder().encode(`${sealMarker}${headerLine}\n`),
        },
        key,
        cipher as Uint8Array<ArrayBuffer>,
      ),
    );
  } catch (error) {
    // A wrong password or a changed file fails the integrity check: an OperationError.
    if (!(error instanceof DOMException)) throw error;
    throw _unlockFailure();
  }
}

/**
 * Seals `document` and opens the result again with the same password; answers
 * the sealed text only when it gives back exactly `document`.
 */
export async function sealAndVerify(document: string, password: string): Promise<string> {
  return (await sealVerified(document, password)).text;
}

/**
 * `sealAndVerify`, with the sealed file's bytes beside its text. The file is
 * opened again as any file is, and what it gives back is compared with the
 * document's own bytes: those read back as exactly the document when it is
 * well formed (a lone surrogate has no UTF-8 form of its own).
 */
export async function sealVerified(
  document: string,
  password: string,
): Promise<{ text: string; bytes: Uint8Array }> {
  const plain = new TextEncoder().encode(document);
  const sealed = await _seal(plain, password);
  const opened = await _open(sealed.text, password);
  if (!_sameBytes(opened, plain) || !document.isWellFormed()) {
    throw new PlatformException("seal-failed", "The sealed backup did not open to the same text");
  }
  return sealed;
}

function _sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  // Four bytes at a time where both arrays allow it, the rest one by one.
  const aligned = a.byteOffset % 4 === 0 && b.byteOffset % 4 === 0;
  const words = aligned ? a.length >> 2 : 0;
  if (words > 0) {
    const left = new Int32Array(a.buffer, a.byteOffset, words);
    const right = new Int32Array(b.buffer, b.byteOffset, words);
    for (let i = 0; i < words; i++) if (left[i] !== right[i]) return false;
  }
  for (let i = words << 2; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
