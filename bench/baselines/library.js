// @ts-check
import IcecastMetadataPlayer from 'icecast-metadata-player';

const params = new URLSearchParams(location.search);
const title = /** @type {HTMLElement} */ (document.getElementById('title'));
const src = params.get('src') ?? '';
// `titles=0`: the library alone on a server that sends CORS headers but answers no preflight,
// which it can read only with a simple request, without the titles' header.
const player =
  params.get('titles') === '0'
    ? new IcecastMetadataPlayer(src, { metadataTypes: [] })
    : new IcecastMetadataPlayer(src, {
        metadataTypes: ['icy'],
        onMetadata: (/** @type {{ StreamTitle?: string }} */ metadata) => {
          title.textContent = metadata.StreamTitle ?? '';
        },
      });
// The library's play() may never settle; nothing waits for it.
void player.play().catch(() => {});
