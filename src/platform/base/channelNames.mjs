// The names of the channels between the program and the audio service: its bridge speaks on
// them, the service answers on them, and the browser tests and the benchmark watch them. Plain
// JavaScript, so that the benchmark's Node scripts read the same names as the program.

/** The command channel. */
export const COMMAND_CHANNEL = 'plintor_radio_player';
/** The event channel of the playing status. */
export const PLAYBACK_STATUS_CHANNEL = 'plintor_radio_player/playback_status';
/** The event channel of the now-playing metadata. */
export const NOW_PLAYING_CHANNEL = 'plintor_radio_player/now_playing_info';
