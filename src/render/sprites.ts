/** Prepared sprites by key; a key that is absent means the vector shape is drawn. */
export const SPRITE_IMAGES = new Map<string, CanvasImageSource>();
