import { player } from "../game/world";
import { panels } from "../platform/panels";

const NOTE_MS = 900; // how long "Keine Raketen" stays after a tap on the empty button

let noteTimer: ReturnType<typeof setTimeout> | null = null;

/** The button carries the stock: its count, and the "empty" look while there is nothing to fire. */
export function showMissileStock(): void {
  const ui = panels();
  ui.setText("missile-btn-count", String(player.missiles));
  ui.setFlag("missile-btn", "empty", player.missiles <= 0);
}

/** A tap on the empty button: the note shows for a moment, and each further tap starts the moment again. */
export function showMissilesEmpty(): void {
  const ui = panels();
  ui.setShown("missile-note", true);
  ui.setFlag("missile-btn", "refused", true);
  if (noteTimer !== null) clearTimeout(noteTimer);
  noteTimer = setTimeout(() => {
    noteTimer = null;
    ui.setShown("missile-note", false);
    ui.setFlag("missile-btn", "refused", false);
  }, NOTE_MS);
}
