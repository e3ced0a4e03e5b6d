/**
 * The player's comfort choices. Like the volumes they last until the program ends and are never stored;
 * the sound switch is the audio's own mute flag.
 */
export interface Preferences {
  vibration: boolean;
  /** With shake off the frame is drawn without the shake offset; the world's shake value runs on unchanged. */
  screenShake: boolean;
}

export const preferences: Preferences = {
  vibration: true,
  screenShake: true,
};
