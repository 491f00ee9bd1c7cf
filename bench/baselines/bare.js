// @ts-check
const player = /** @type {HTMLAudioElement} */ (document.getElementById('player'));
player.src = new URLSearchParams(location.search).get('src') ?? '';
