/**
 * The volume the audio service plays at until it is told another, and the position the volume
 * slider starts at. The program sends nothing at start, so the two agree by this alone: the first
 * touch of the slider then changes the sound by what it shows, not from full to where it sits.
 */
export const STARTING_VOLUME = 0.5;
