// @ts-check
// Started by play(), as the app starts its element: the autoplay attribute would wait for the
// element to hold enough to play through, which on a server with a small burst takes seconds
// that no player need wait.
const player = /** @type {HTMLAudioElement} */ (document.getElementById('player'));
player.src = new URLSearchParams(location.search).get('src') ?? '';
// A play() refused or never settled is seen as no "playing": nothing waits for it here.
void player.play().catch(() => {});
