/**
 * One decoder for every title a station sends, whatever its alphabet. Stations send UTF-8,
 * Windows-1251 (many Ukrainian and Russian ones), Latin-1 or Windows-1252, and Icecast writes
 * numeric character references (`&#1054;`) for the characters its mount's charset lacks; its
 * status page shows undeclared bytes as if they were Latin-1. Short titles defeat general
 * charset detectors, so this is a small rule in a fixed order:
 *
 * 1. strict UTF-8;
 * 2. UTF-8 that was read once as Latin-1 (or Windows-1252) on its way: such text, turned back
 *    into those bytes, is valid UTF-8;
 * 3. Windows-1251 where the high bytes read as Cyrillic words;
 * 4. otherwise Windows-1252 (Latin-1 with printable characters where Latin-1 has controls);
 * 5. last, numeric character references, decimal or hex.
 *
 * A plain-ASCII title without references stays exactly as sent. The result is shown as text
 * only, never as markup.
 */

const utf8 = new TextDecoder('utf-8', { fatal: true });
const windows1251 = new TextDecoder('windows-1251');

/**
 * A decoder of the 'x-user-defined' label hands bytes 0x80–0xFF through as U+F780–U+F7FF, so a
 * text decoded that way can be turned back into the bytes it came from.
 */
const USER_DEFINED_BASE = 0xf780 - 0x80;

/** The bytes behind a text decoded with the 'x-user-defined' label. */
export function bytesFromUserDefined(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[i] = code >= 0xf780 && code <= 0xf7ff ? code - USER_DEFINED_BASE : code & 0xff;
  }
  return bytes;
}

/** A title's raw bytes (a stream's in-band title), as the station meant them. */
export function decodeTitleBytes(bytes: Uint8Array): string {
  // ASCII reads the same in every one of these.
  if (!hasHighBytes(bytes)) return decodeReferences(decodeWindows1252(bytes));
  const asUtf8 = strictUtf8(bytes);
  if (asUtf8 !== null) return decodeReferences(undoLatin1Reading(asUtf8));
  const asCyrillic = windows1251.decode(bytes);
  return decodeReferences(readsAsCyrillicWords(asCyrillic) ? asCyrillic : decodeWindows1252(bytes));
}

/**
 * A title that arrived as text (a server's status page) but may have been read in the wrong
 * alphabet on its way there.
 */
export function decodeTitleText(text: string): string {
  const bytes = singleByteForm(text);
  if (bytes !== null && hasHighBytes(bytes)) return decodeTitleBytes(bytes);
  return decodeReferences(text);
}

/** UTF-8 that has been read once as Latin-1 or Windows-1252 is put right; other text stays. */
function undoLatin1Reading(text: string): string {
  const bytes = singleByteForm(text);
  if (bytes === null || !hasHighBytes(bytes)) return text;
  return strictUtf8(bytes) ?? text;
}

function strictUtf8(bytes: Uint8Array): string | null {
  try {
    return utf8.decode(bytes);
  } catch {
    return null;
  }
}

function hasHighBytes(bytes: Uint8Array): boolean {
  return bytes.some((byte) => byte >= 0x80);
}

/**
 * Windows-1252's characters at 0x80–0x9F, where Latin-1 has control characters (five bytes
 * there are unassigned and stay as they are); elsewhere it is Latin-1. Written out because not
 * every runtime's decoder of that label has them (some read it as Latin-1).
 */
// prettier-ignore
const WINDOWS_1252_AT_0X80 = [
  0x20ac, 0x81, 0x201a, 0x192, 0x201e, 0x2026, 0x2020, 0x2021,
  0x2c6, 0x2030, 0x160, 0x2039, 0x152, 0x8d, 0x17d, 0x8f,
  0x90, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x2dc, 0x2122, 0x161, 0x203a, 0x153, 0x9d, 0x17e, 0x178,
];
const WINDOWS_1252_HIGH = new Map(WINDOWS_1252_AT_0X80.map((char, i) => [char, 0x80 + i]));

function decodeWindows1252(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += String.fromCharCode(
      byte >= 0x80 && byte <= 0x9f ? (WINDOWS_1252_AT_0X80[byte - 0x80] ?? byte) : byte,
    );
  }
  return text;
}

/**
 * The bytes a text was read from, if it could have been read from single bytes as Latin-1 or
 * Windows-1252; null when it holds a character that neither has.
 */
function singleByteForm(text: string): Uint8Array | null {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const byte = code <= 0xff ? code : WINDOWS_1252_HIGH.get(code);
    if (byte === undefined) return null;
    bytes[i] = byte;
  }
  return bytes;
}

const LETTERS = /\p{L}+/gu;
const CYRILLIC = /^\p{Script=Cyrillic}+$/u;
const HAS_CYRILLIC = /\p{Script=Cyrillic}/u;

/**
 * Whether a text decoded as Windows-1251 reads as Cyrillic: every word that holds a Cyrillic
 * letter is Cyrillic throughout, and one of them is longer than a letter. Latin-1 text read
 * this way gives words of mixed alphabets ("Cafй", "Mьller"), or lone letters at most ("à").
 */
function readsAsCyrillicWords(text: string): boolean {
  let longWord = false;
  for (const [word] of text.matchAll(LETTERS)) {
    if (!HAS_CYRILLIC.test(word)) continue;
    if (!CYRILLIC.test(word)) return false;
    if (word.length > 1) longWord = true;
  }
  return longWord;
}

const REFERENCE = /&#(?:([0-9]{1,7})|[xX]([0-9a-fA-F]{1,6}));/g;

/** Numeric character references decoded; any other `&` (as in "Rock & Roll") stays. */
function decodeReferences(text: string): string {
  if (!text.includes('&#')) return text;
  return text.replace(REFERENCE, (reference, decimal?: string, hex?: string) => {
    const code = decimal !== undefined ? Number(decimal) : parseInt(hex ?? '', 16);
    return isCharacter(code) ? String.fromCodePoint(code) : reference;
  });
}

/** A code point that stands for a character: not a control, a surrogate or beyond Unicode. */
function isCharacter(code: number): boolean {
  if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return false;
  return code >= 0x20 && !(code >= 0x7f && code <= 0x9f);
}
