/** Uniform reals in [0, 1). Every draw of the game goes through here so that tests can script them. */
export type RandomSource = () => number;

let source: RandomSource = Math.random;

export function random(): number {
  return source();
}

export function setRandomSource(next: RandomSource): void {
  source = next;
}
