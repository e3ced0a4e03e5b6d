/*
 * Ends runs with chosen scores on a store kept in memory, then checks what was written, whether
 * the best is shown and which value the game remembers. `freshPage` loads new copies of the
 * modules on that store, as a page load would. Tests act as another tab by changing `data`
 * directly, so `writes` counts only what the game stores through `setItem`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

/** The browser's store as the game's port meets it, with a switch that makes reading throw. */
function pageStore(initial: string) {
  const data = new Map([["highScore", initial]]);
  const store = {
    data,
    writes: 0,
    readThrows: false,
    getItem(key: string): string | null {
      if (store.readThrows) throw new DOMException("The operation is insecure.", "SecurityError");
      return data.get(key) ?? null;
    },
    setItem(key: string, value: string): void {
      store.writes++;
      data.set(key, value);
    },
  };
  return store;
}

/** A page freshly loaded, its every module new, on the given store. */
async function freshPage(store: ReturnType<typeof pageStore>) {
  // The known best lives in a module variable, so the registry is cleared before the imports. The
  // helper world is imported here as well; a static import would set up an older copy of the
  // game's state.
  vi.resetModules();
  vi.stubGlobal("localStorage", store);
  const { freshWorld } = await import("./support/world");
  const storage = await import("../../src/platform/storage");
  const loop = await import("../../src/game/loop");
  const best = await import("../../src/game/bestScore");
  const world = await import("../../src/game/world");
  const { ui } = freshWorld({ seed: 1, store: storage.browserStorage });
  loop.initLoop();
  return { ui, loop, best, world };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the best score at a run's end", () => {
  // The page knows 500 from the store at the start of the run; while it plays, another tab stores a value.
  it.each<
    [string, string | "throws", number, { written: string; writes: number; shown: boolean; best: number }]
  >([
    ["stored lower", "300", 900, { written: "900", writes: 1, shown: true, best: 900 }],
    ["stored equal", "900", 900, { written: "900", writes: 0, shown: false, best: 900 }],
    ["stored higher", "5000", 900, { written: "5000", writes: 0, shown: false, best: 5000 }],
    [
      "stored lower, but the run is below the known best",
      "100",
      400,
      { written: "100", writes: 0, shown: false, best: 500 },
    ],
    ["unreadable text", "abc", 900, { written: "900", writes: 1, shown: true, best: 900 }],
    ["a store that throws on reading", "throws", 900, { written: "500", writes: 0, shown: true, best: 900 }],
  ])("%s: the store is read again before writing", async (_, during, score, expected) => {
    const store = pageStore("500");
    const { ui, loop, best, world } = await freshPage(store);
    loop.startGame();
    expect(best.highScore).toBe(500);
    // Reading fails only after the start of the run, so 500 is already known. The run's 900 then
    // counts and is shown, but nothing is written because the stored value cannot be compared.
    if (during === "throws") store.readThrows = true;
    else store.data.set("highScore", during);
    world.state.score = score;
    loop.gameOver();
    expect(store.data.get("highScore")).toBe(expected.written);
    expect(store.writes).toBe(expected.writes);
    expect(ui.get("final-best").shown).toBe(expected.shown);
    expect(best.highScore).toBe(expected.best);
  });

  it("a best kept while the store could not be read is never written later, and counts until the page closes", async () => {
    const store = pageStore("500");
    const { loop, best, world } = await freshPage(store);
    loop.startGame();
    store.readThrows = true;
    world.state.score = 900;
    loop.gameOver();
    store.readThrows = false;
    loop.startGame();
    expect(best.highScore).toBe(900);
    world.state.score = 700;
    loop.gameOver();
    // The store still holds 500 and can be read again, yet the remembered 900 is not written when
    // the run of 700 ends.
    expect(store.writes).toBe(0);
    // Another tab stores a better one: it takes over.
    store.data.set("highScore", "1200");
    expect(best.followStoredBest("highScore")).toBe(true);
    expect(best.highScore).toBe(1200);
    // Only a change under the best score's own key is followed.
    expect(best.followStoredBest("volume")).toBe(false);
  });
});
