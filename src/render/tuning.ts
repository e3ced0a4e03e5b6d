/**
 * The renderer's levers. Each one has a plainer way to the same picture underneath it; the benchmark turns
 * each one the other way, one at a time, to weigh what it gains.
 */
export interface RenderTuning {
  /** Lower the backing store's ratio in steps when frames come late, and raise it again after a calm spell. */
  dynamicResolution: boolean;
  /** Make what the next level will need in spare moments, before the frame that first draws it. */
  prepareAhead: boolean;
  /**
   * The backdrop kept at the store's own pixels and copied, instead of stretched every frame. A single copy
   * costs a third of a stretch; in whole presented frames the gain is not clear of the noise either way.
   */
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
