// Builds a world from a description and draws it, so browser tests can look at any situation.
import { attachSurface, sizeSurface } from "../../src/render/surface";

const canvas = document.getElementById("gameCanvas");
if (canvas instanceof HTMLCanvasElement) {
  attachSurface(canvas);
  sizeSurface(360, 640);
}
