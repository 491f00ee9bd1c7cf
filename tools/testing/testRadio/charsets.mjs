// @ts-check
// The forms in which real stations send a title: UTF-8, Latin-1, Windows-1251 (many Ukrainian
// and Russian stations), or numeric character references, which Icecast writes for characters
// its mount's charset lacks.

/** @typedef {'utf-8' | 'latin1' | 'windows-1251' | 'references'} TitleCharset */

/** @type {Map<string, number> | null} */
let windows1251 = null;

/** @param {string} text */
function encodeWindows1251(text) {
  if (!windows1251) {
    const decoder = new TextDecoder('windows-1251');
    windows1251 = new Map();
    for (let byte = 0; byte < 256; byte++)
      windows1251.set(decoder.decode(Uint8Array.of(byte)), byte);
  }
  const table = windows1251;
  return Buffer.from(
    Array.from(text, (char) => {
      const byte = table.get(char);
      if (byte === undefined) throw new Error(`Windows-1251 has no ${JSON.stringify(char)}`);
      return byte;
    }),
  );
}

/** @param {string} text */
function encodeLatin1(text) {
  if ([...text].some((char) => (char.codePointAt(0) ?? 0) > 0xff)) {
    throw new Error(`Latin-1 cannot hold ${JSON.stringify(text)}`);
  }
  return Buffer.from(text, 'latin1');
}

/** @param {string} text every character outside ASCII as `&#N;` */
export const asReferences = (text) =>
  text.replace(/[\u0080-\u{10ffff}]/gu, (char) => `&#${char.codePointAt(0)};`);

/**
 * The bytes of a title in `charset`.
 * @param {string} text
 * @param {TitleCharset} charset
 * @returns {Buffer}
 */
export function titleBytes(text, charset) {
  switch (charset) {
    case 'utf-8':
      return Buffer.from(text, 'utf8');
    case 'latin1':
      return encodeLatin1(text);
    case 'windows-1251':
      return encodeWindows1251(text);
    case 'references':
      return Buffer.from(asReferences(text), 'ascii');
  }
}

/**
 * What Icecast's status page shows of a title whose bytes came with no charset: each byte read
 * as Latin-1, so UTF-8 and Windows-1251 come out as mojibake there.
 * @param {string} text
 * @param {TitleCharset} charset
 */
export const statusText = (text, charset) => titleBytes(text, charset).toString('latin1');
