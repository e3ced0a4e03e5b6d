/**
 * The renderer's levers, all on in the game. Each one has a plainer way to the same picture underneath it,
 * which the benchmark turns back to, one lever at a time, to weigh what the lever gains.
 */
export interface RenderTuning {
  /** Lower the backing store's ratio in steps when frames come late, and raise it again after a calm spell. */
  dynamicResolution: boolean;
  /** Make what the next level will need in spare moments, before the frame that first draws it. */
  prepareAhead: boolean;
  /** The backdrop kept at the store's own pixels and copied, instead of stretched every frame. */
  fullBackdrop: boolean;
  /** Sprites stretched once to the size a frame draws them at, and copied unscaled at whole device pixels. */
  scaledSprites: boolean;
  /** A playfield canvas without alpha (read when the canvas is attached). */
  opaqueCanvas: boolean;
}

export const renderTuning: RenderTuning = {
  dynamicResolution: true,
  prepareAhead: true,
  fullBackdrop: true,
  scaledSprites: true,
  opaqueCanvas: true,
};
