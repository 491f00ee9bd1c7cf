// @ts-check
import IcecastMetadataPlayer from 'icecast-metadata-player';

const title = /** @type {HTMLElement} */ (document.getElementById('title'));
const player = new IcecastMetadataPlayer(new URLSearchParams(location.search).get('src') ?? '', {
  metadataTypes: ['icy'],
  onMetadata: (/** @type {{ StreamTitle?: string }} */ metadata) => {
    title.textContent = metadata.StreamTitle ?? '';
  },
});
// The library's play() may never settle; nothing waits for it.
void player.play().catch(() => {});
