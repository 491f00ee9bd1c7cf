// @ts-check
// The stations' artwork as their hosts answer it here: the app's own launcher icon stands in for
// every picture, unless the hosts are switched to answer 404 (a picture that is gone). Every
// request is counted by its address, so a test can see how often a picture is asked for.
import { readFileSync } from 'node:fs';

const PICTURE = readFileSync(new URL('../../../public/icons/icon-512.png', import.meta.url));

export class Artwork {
  /** @type {Map<string, number>} */
  #requests = new Map();
  /** Whether every picture is gone: each request is answered 404. */
  missing = false;

  /**
   * How many times the picture at `url` was asked for since the last reset.
   * @param {string} url
   */
  requestsFor(url) {
    return this.#requests.get(new URL(url).href) ?? 0;
  }

  reset() {
    this.#requests.clear();
    this.missing = false;
  }

  /**
   * @param {URL} url
   * @param {import('node:http').ServerResponse} response
   */
  serve(url, response) {
    this.#requests.set(url.href, (this.#requests.get(url.href) ?? 0) + 1);
    if (this.missing) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('No such picture\n');
    } else {
      response.writeHead(200, { 'content-type': 'image/png' }).end(PICTURE);
    }
  }
}
