/**
 * The renderer's levers, all on in the game. Each one has a plainer way to the same picture underneath it,
 * which the benchmark turns back to, one lever at a time, to weigh what the lever gains.
 */
export interface RenderTuning {
  /** Lower the backing store's ratio in steps when frames come late, and raise it again after a calm spell. */
  dynamicResolution: boolean;
}

export const renderTuning: RenderTuning = {
  dynamicResolution: true,
};
