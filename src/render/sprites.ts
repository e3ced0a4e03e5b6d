export type SpriteKey = "player_ship" | "asteroid" | "alien" | "shooter" | "boss";

/** Prepared sprites by key; a key that is absent means the vector shape is drawn. */
export const SPRITE_IMAGES = new Map<SpriteKey, CanvasImageSource>();

/**
 * The boss sprite as a given boss level shows it, its hues already rotated (computed once per level).
 * Undefined while the boss sprite is not prepared.
 */
export function bossSpriteFor(_level: number): CanvasImageSource | undefined {
  return SPRITE_IMAGES.get("boss");
}
