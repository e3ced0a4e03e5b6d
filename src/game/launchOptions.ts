/** The three launch options, read once at start-up by the debug tools and handed to the game here. */
export interface LaunchOptions {
  DEBUG_MODE: boolean;
  START_LEVEL: number;
  SPEED_MULT: number;
}

export const launchOptions: LaunchOptions = {
  DEBUG_MODE: false,
  START_LEVEL: 1,
  SPEED_MULT: 1,
};
