import { Station } from './station';

/** The catalogue built into the program, in its fixed order. */
export const builtInStations = {
  radioRocks: {
    title: 'Radio Rocks',
    url: 'https://online.radioroks.ua/RadioROKS',
    imgurl: 'https://www.radioroks.ua/static/img/content/logo/roks_logo_square.jpg',
  },
  radioLux: {
    title: 'Radio Lux',
    url: 'http://icecastlv.luxnet.ua/lux_mp3',
    imgurl: 'https://www.google.com/s2/favicons?domain=lux.fm&sz=256',
  },
} as const;

export function createBuiltInStations(): Station[] {
  return [builtInStations.radioRocks, builtInStations.radioLux].map(
    (s) => new Station(s.url, s.title, s.imgurl, false),
  );
}
