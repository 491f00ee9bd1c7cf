/*
 * Runs titles through the decoder as bytes, as text that was already read once, and as
 * 'x-user-defined' text, and expects the readable title back. The fixtures are made the other way
 * round: an encoder turns a known title into the bytes of one charset, and the readAs helpers then
 * imitate a wrong reading of those bytes. Expected values are mostly the same constants the input
 * was built from, so a changed constant changes both sides.
 */
import { describe, expect, it } from 'vitest';
import { bytesFromUserDefined, decodeTitleBytes, decodeTitleText } from './titleDecoder';

/** Encoders built from a decoder of each single-byte charset, since the platform has none. */
function singleByteEncoder(decode: (bytes: Uint8Array) => string, label: string) {
  const byChar = new Map<string, number>();
  // Inverts the decoder by asking it for the character of each byte value. This works because the
  // decoders passed in give one character per byte.
  for (let byte = 0; byte < 256; byte++) byChar.set(decode(Uint8Array.of(byte)), byte);
  return (text: string) =>
    Uint8Array.from(text, (char) => {
      // Uint8Array.from walks the string by code point, so an emoji arrives as one character,
      // finds no byte and throws instead of being cut into wrong bytes.
      const byte = byChar.get(char);
      if (byte === undefined) throw new Error(`${label} has no ${char}`);
      return byte;
    });
}

const utf8 = (text: string) => new TextEncoder().encode(text);
const windows1251 = singleByteEncoder(
  (bytes) => new TextDecoder('windows-1251').decode(bytes),
  'windows-1251',
);
/** Windows-1252 from its published table, where it differs from Latin-1. */
const AT_0X80: Record<number, number> = { 0x96: 0x2013, 0x97: 0x2014, 0x9c: 0x153, 0x80: 0x20ac };
/**
 * Bytes missing from AT_0X80 keep their Latin-1 value, so a fixture with another Windows-1252
 * character, such as ™, throws until its entry is added.
 */
const windows1252 = singleByteEncoder(
  (bytes) => String.fromCharCode(...[...bytes].map((byte) => AT_0X80[byte] ?? byte)),
  'windows-1252',
);
const latin1 = singleByteEncoder((bytes) => String.fromCharCode(...bytes), 'latin1');
/** What a server or page that took the bytes for Latin-1 (or Windows-1252) shows. */
const readAsLatin1 = (bytes: Uint8Array) => String.fromCharCode(...bytes);
/**
 * The Cyrillic р is D1 80 in UTF-8, and this reading shows its 0x80 as €. The decoder must map
 * U+20AC back to 0x80 before the bytes are valid UTF-8 again.
 */
const readAs1252 = (bytes: Uint8Array) =>
  String.fromCharCode(...[...bytes].map((byte) => AT_0X80[byte] ?? byte));

const UKRAINIAN = 'Океан Ельзи – Обійми';
const RUSSIAN = 'Кино — Группа крови';
/**
 * The apostrophe splits the word into "м" and "ята" for the decoder's letter match. The lone "м"
 * must not spoil the Cyrillic reading.
 */
const UKRAINIAN_APOSTROPHE = "Бумбокс – Вахтерам (м'ята версія)";
const GERMAN = 'Die Ärzte – Schrei nach Liebe (Größte Hits)';
const FRENCH = 'Édith Piaf - Non, je ne regrette rien';
/**
 * In Latin-1 à is 0xE0, which Windows-1251 reads as a lone Cyrillic "а". One letter is not enough
 * for readsAsCyrillicWords, so the title falls through to Windows-1252.
 */
const FRENCH_LONE_ACCENT = 'Je suis à Paris';
const FRENCH_1252 = 'Cœur de pirate – Comme des enfants';
const POLISH = 'Zażółć gęślą jaźń – Wrocław';

// The "read once" rows are encoded twice: О is D0 9E, shown as two Latin-1 characters, then sent
// as C3 90 C2 9E. Strict UTF-8 accepts that, and undoLatin1Reading recovers D0 9E. The plain
// German UTF-8 row guards the opposite case: its Ä followed by r would be C4 72, which is not
// UTF-8, so the text stays.
describe('decodeTitleBytes: a stream title as the station sent its bytes', () => {
  it.each([
    ['Ukrainian in UTF-8', utf8(UKRAINIAN), UKRAINIAN],
    ['Russian in UTF-8', utf8(RUSSIAN), RUSSIAN],
    ['Ukrainian in Windows-1251', windows1251(UKRAINIAN), UKRAINIAN],
    ['Russian in Windows-1251', windows1251(RUSSIAN), RUSSIAN],
    [
      'Ukrainian with an apostrophe in Windows-1251',
      windows1251(UKRAINIAN_APOSTROPHE),
      UKRAINIAN_APOSTROPHE,
    ],
    ['Ukrainian in UTF-8 read once as Latin-1', utf8(readAsLatin1(utf8(UKRAINIAN))), UKRAINIAN],
    ['Russian in UTF-8 read once as Windows-1252', utf8(readAs1252(utf8(RUSSIAN))), RUSSIAN],
    ['German in UTF-8', utf8(GERMAN), GERMAN],
    ['German in Windows-1252', windows1252(GERMAN), GERMAN],
    ['French in Latin-1', latin1(FRENCH), FRENCH],
    [
      'French with one lone accented letter, in Latin-1',
      latin1(FRENCH_LONE_ACCENT),
      FRENCH_LONE_ACCENT,
    ],
    ['French with œ, in Windows-1252', windows1252(FRENCH_1252), FRENCH_1252],
    ['Polish in UTF-8', utf8(POLISH), POLISH],
    ['emoji in UTF-8', utf8('Lo-fi beats 🎧 live'), 'Lo-fi beats 🎧 live'],
    [
      'Icecast: Cyrillic as decimal references',
      utf8(
        '&#1054;&#1082;&#1077;&#1072;&#1085; &#1045;&#1083;&#1100;&#1079;&#1080; &#8211; &#1054;&#1073;&#1110;&#1081;&#1084;&#1080;',
      ),
      UKRAINIAN,
    ],
    [
      'hex references mixed with ASCII',
      utf8('DJ &#x41A;&#x438;&#x457;&#x432; - Live &#X1F3A7;'),
      'DJ Київ - Live 🎧',
    ],
    [
      'Icecast on a Latin-1 mount: Latin-1 bytes and references for the rest',
      Uint8Array.of(...latin1('Za'), ...utf8('&#380;'), 0xf3, ...utf8('&#322;&#263; Wroc&#322;aw')),
      'Zażółć Wrocław',
    ],
    ['an ampersand that is not a reference', utf8('Rock & Roll'), 'Rock & Roll'],
    ['an apostrophe', utf8("Don't Stop Me Now"), "Don't Stop Me Now"],
    [
      'named entities and broken references stay as typed',
      utf8('Tom &amp; Jerry &#; &#x; &#12'),
      'Tom &amp; Jerry &#; &#x; &#12',
    ],
    [
      'references to no character stay as typed',
      utf8('a&#0;b&#xD800;c&#99999999;d&#27;e'),
      'a&#0;b&#xD800;c&#99999999;d&#27;e',
    ],
    ['pure ASCII', utf8('AC/DC - T.N.T. (Live) [1991]'), 'AC/DC - T.N.T. (Live) [1991]'],
    ['empty', new Uint8Array(0), ''],
  ])('%s', (_case, bytes, shown) => {
    // References are decoded after the charset is chosen. In the mixed Latin-1 row the 0xF3 stands
    // between references as a lone letter, so it becomes ó and not a Cyrillic у. The reference
    // with eight digits stays because REFERENCE takes at most seven; 0, 27 and the surrogate match
    // but fail isCharacter.
    expect(decodeTitleBytes(bytes)).toBe(shown);
  });

  it('keeps the readable text around bytes that are no text at all, with no replacement marks', () => {
    // 0xFF rules out UTF-8. FF FE C3 then read as the Cyrillic word "яюГ" in Windows-1251, so that
    // decoding is used, and it has a character for each of these bytes.
    const garbage = Uint8Array.of(
      ...utf8('Bad '),
      0xff,
      0xfe,
      0xc3,
      0x28,
      0xe2,
      0x82,
      ...utf8(' bytes'),
    );
    const shown = decodeTitleBytes(garbage);
    expect(shown).toMatch(/^Bad .+ bytes$/);
    expect(shown).not.toContain('\ufffd');
  });
});

describe('decodeTitleText: a title from a status page, read in some alphabet on its way', () => {
  it.each([
    [
      'UTF-8 that Icecast showed as Latin-1 (no charset declared)',
      readAsLatin1(utf8(UKRAINIAN)),
      UKRAINIAN,
    ],
    ['UTF-8 shown as Windows-1252', readAs1252(utf8(RUSSIAN)), RUSSIAN],
    ['Windows-1251 shown as Latin-1', readAsLatin1(windows1251(UKRAINIAN)), UKRAINIAN],
    ['Windows-1251 shown as Latin-1, Russian', readAsLatin1(windows1251(RUSSIAN)), RUSSIAN],
    ['Latin-1 shown right', FRENCH, FRENCH],
    ['Windows-1252 shown right', FRENCH_1252, FRENCH_1252],
    ['Cyrillic shown right (a UTF-8 mount)', UKRAINIAN, UKRAINIAN],
    ['Polish shown right', POLISH, POLISH],
    ['decimal references', '&#1054;&#1082;&#1077;&#1072;&#1085;', 'Океан'],
    ['references beside text shown right', 'Caf&#233; M&#xFC;ller', 'Café Müller'],
    ['emoji', 'Chill 🎧', 'Chill 🎧'],
    ['markup stays text', '<b>bold</b> &lt;i&gt;', '<b>bold</b> &lt;i&gt;'],
    ['pure ASCII', 'Rock & Roll', 'Rock & Roll'],
    ['empty', '', ''],
  ])('%s', (_case, text, shown) => {
    // Text with a character outside both Latin-1 and Windows-1252, such as Cyrillic or ż, has no
    // single-byte form and skips the byte path. FRENCH_1252 does take it: œ becomes 0x9C, "Cњur"
    // mixes alphabets, and Windows-1252 gives œ back.
    expect(decodeTitleText(text)).toBe(shown);
  });
});

describe('bytesFromUserDefined', () => {
  it("gives back the bytes behind the 'x-user-defined' reading: ASCII as is, high bytes from U+F780", () => {
    // The é is U+F7E9, which less 0xF700 is 0xE9; the last two characters test both ends of the
    // mapped range.
    const read = `Caf${String.fromCharCode(0xf780 + 0xe9 - 0x80)} \u{f7ff}\u{f780}`;
    expect([...bytesFromUserDefined(read)]).toEqual([0x43, 0x61, 0x66, 0xe9, 0x20, 0xff, 0x80]);
  });

  it('with the decoder, reads a Windows-1251 title handed through that way', () => {
    const read = String.fromCharCode(
      ...[...windows1251(RUSSIAN)].map((byte) => (byte < 0x80 ? byte : 0xf780 + byte - 0x80)),
    );
    expect(decodeTitleBytes(bytesFromUserDefined(read))).toBe(RUSSIAN);
  });
});
