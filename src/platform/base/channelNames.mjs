/** The channel names this service answers on: the same the program's bridge speaks. */
export const COMMAND_CHANNEL = 'plintor_radio_player';
export const PLAYBACK_STATUS_CHANNEL = 'plintor_radio_player/playback_status';
export const NOW_PLAYING_CHANNEL = 'plintor_radio_player/now_playing_info';
