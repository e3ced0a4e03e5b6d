import { state } from "../game/world";
import { files, type PickedFile } from "../platform/files";
import { type PanelEntry, panels } from "../platform/panels";
import { persistence } from "../platform/persistence";
import {
  type BoardEntry,
  boardEntries,
  boardStatus,
  entryByKey,
  type ImportOutcome,
  type ImportRefusal,
  importRecording,
  lastFinishedRun,
  loadBoard,
  prepareRecordCheck,
  storedRunsShown,
  unreadableRecords,
  unsavedRuns,
} from "../runs/bestRuns";
import { playsHere, type Recording } from "../runs/recorder";
import { MAX_FILE_BYTES } from "../runs/replayFile";
import { startReplay } from "../runs/session";
import { showEndedRunLevel } from "./endScreens";
import { hide, show, showAgain } from "./screens";

// The "Bestenliste" screen: the ten best runs with a replay and an export for each, and the way in for a
// record file. It opens over the screen it was called from and goes back to it; a replay started here
// comes back here.

const SCREEN = "leaderboard-screen";
/** The screens the list can be opened from, and a replay started from. */
const ORIGINS = ["start-screen", "game-over-screen", "victory-screen", SCREEN] as const;
const FILE_TYPES = ".swr,application/octet-stream,application/gzip";
const RECORD_TYPE = "application/octet-stream";

/** A record played under the rules of an earlier version: its score and date stay listed. */
const OLDER_RULES = "Diese Aufzeichnung stammt aus einer älteren Version des Spiels, die anders rechnete.";

const NOT_TAKEN = "Sie wurde nicht übernommen.";

const REFUSALS: Readonly<Record<Exclude<ImportRefusal, "notBestTen">, string>> = {
  foreign: "Diese Datei ist keine Aufzeichnung von Sternenwacht.",
  newer: "Diese Aufzeichnung stammt aus einer neueren Version des Spiels.",
  otherRules: `${OLDER_RULES} Sie lässt sich nicht mehr prüfen und wurde nicht übernommen.`,
  unplayable: `Diese Aufzeichnung kann kein Spieler gemacht haben: ihre Bildschritte oder Fingerwege gibt es nicht. ${NOT_TAKEN}`,
  differs: `Nachgespielt weicht diese Aufzeichnung von ihrem eigenen Lauf ab. ${NOT_TAKEN}`,
  header: `Die Angaben dieser Aufzeichnung passen nicht zu ihrem Lauf. ${NOT_TAKEN}`,
  unchecked: `Die Aufzeichnung konnte hier nicht geprüft werden. ${NOT_TAKEN}`,
  corrupt: "Die Aufzeichnung ist beschädigt oder unvollständig und wurde nicht übernommen.",
  tooLarge: "Die Datei ist zu groß für eine Aufzeichnung.",
  unsupported: "Dieser Browser kann gepackte Aufzeichnungen nicht öffnen.",
  duplicate: "Diese Aufzeichnung ist schon in der Bestenliste.",
  unreadable: "Die Datei konnte nicht gelesen werden.",
};

/** What the list says when the browser would not promise to keep it. */
const MAY_BE_CLEARED = "Vom Browser löschbar: „Sichern“ legt Läufe als Datei ab.";

let openedFrom: string = "start-screen";
let replayFrom: string = "start-screen";
/** What the last action on this screen has to say (an import's outcome), until the screen is left. */
let notice = "";
/** Whether the browser has been asked to keep the list, and said no. */
let keepingAsked = false;
let keepingRefused = false;

const dateFormat = new Intl.DateTimeFormat("de-DE", {
  day: "2-digit",
  month: "2-digit",
  year: "2-digit",
  hour: "2-digit",
  minute: "2-digit",
});

function shownOrigin(): string | null {
  return ORIGINS.find((id) => panels().isShown(id)) ?? null;
}

/** A run started later holds the points of the levels it skipped: its start is marked, in the start's gold. */
const LATER_START_COLOUR = "#ffcc00";

function entryOf(e: BoardEntry, rank: number): PanelEntry {
  const r = e.recording;
  const later = r.startLevel > 1;
  const facts = [later ? `→ ${r.level}` : `Level ${r.level}`, dateFormat.format(r.date).replace(",", "")];
  if (r.won) facts.push("Sieg");
  if (e.imported) facts.push("importiert");
  if (!playsHere(r)) facts.push("ältere Version");
  const start = later ? [{ text: `ab Level ${r.startLevel} `, color: LATER_START_COLOUR }] : [];
  return {
    key: e.key,
    lines: [
      [{ text: `${rank}.`, bold: true }, { text: ` ${r.score} ` }, { text: "Punkte" }],
      [...start, { text: facts.join(" · ") }],
    ],
    actions: [
      { action: "watchReplay", label: "Ansehen", description: `Lauf ${rank} ansehen` },
      { action: "exportReplay", label: "Sichern", description: `Lauf ${rank} als Datei sichern` },
    ],
  };
}

function unsavedText(): string | null {
  const n = unsavedRuns();
  if (n === 0) return null;
  const runs = n === 1 ? "Ein Lauf dieser Sitzung ist" : `${n} Läufe dieser Sitzung sind`;
  return `${runs} noch nicht gespeichert; das Spiel versucht es wieder, solange die Seite offen ist.`;
}

function storageText(hidden: number): string {
  const lines: string[] = [];
  const status = boardStatus();
  if (status === "missing") {
    lines.push(
      "Die Bestenliste kann auf diesem Gerät nicht gespeichert werden; sie gilt nur bis zum Schließen.",
    );
  } else if (status === "unavailable") {
    lines.push(
      storedRunsShown()
        ? "Der Speicher der Bestenliste antwortet gerade nicht."
        : "Der Speicher der Bestenliste antwortet gerade nicht; gespeicherte Läufe erscheinen, sobald er es wieder tut.",
    );
    lines.push(unsavedText() ?? "");
  } else if (status === "full") {
    lines.push("Der Speicher des Geräts ist voll.", unsavedText() ?? "");
  }
  if (keepingRefused) lines.push(MAY_BE_CLEARED);
  const lost = unreadableRecords() + hidden;
  if (lost === 1) lines.push("Eine gespeicherte Aufzeichnung ist unlesbar und wird nicht gezeigt.");
  if (lost > 1) lines.push(`${lost} gespeicherte Aufzeichnungen sind unlesbar und werden nicht gezeigt.`);
  return lines.filter((t) => t !== "").join(" ");
}

/** The rows that can be shown, ranked in order; one that cannot be (a value no run can have) is left out. */
function shownEntries(list: readonly BoardEntry[]): { shown: PanelEntry[]; hidden: number } {
  const shown: PanelEntry[] = [];
  for (const e of list) {
    try {
      shown.push(entryOf(e, shown.length + 1));
    } catch {
      // Counted with the unreadable ones below; the rest of the list still shows.
    }
  }
  return { shown, hidden: list.length - shown.length };
}

function renderBoard(): void {
  const ui = panels();
  const { shown, hidden } = shownEntries(boardEntries());
  ui.setEntries("leaderboard-list", shown);
  const loading = boardStatus() === "loading" && shown.length === 0;
  ui.setText(
    "leaderboard-empty",
    loading ? "Die Liste wird gelesen …" : "Noch keine Läufe. Spiel eine Runde!",
  );
  ui.setShown("leaderboard-empty", shown.length === 0);
  ui.setText("replay-message", [notice, storageText(hidden)].filter((t) => t !== "").join(" "));
}

/** The list changed or was read: shown again if it is on screen. */
export function refreshBoard(): void {
  if (panels().isShown(SCREEN)) renderBoard();
}

export function openLeaderboard(): void {
  const from = shownOrigin();
  if (!from || from === SCREEN) return;
  openedFrom = from;
  notice = "";
  prepareRecordCheck();
  loadBoard();
  renderBoard();
  hide(from);
  show(SCREEN);
}

export function closeLeaderboard(): void {
  if (!panels().isShown(SCREEN)) return;
  hide(SCREEN);
  showAgain(openedFrom);
}

/**
 * The list lies over the screen it was opened from, in that screen's mode: Escape goes back, and an Enter
 * meant for no control of the list must not start a game from under it.
 */
function listKeys(e: KeyboardEvent): void {
  if (e.ctrlKey || e.metaKey || e.altKey || !panels().isShown(SCREEN)) return;
  const key = e.key === "Esc" ? "Escape" : e.key;
  const onList = e.target instanceof Node && document.getElementById(SCREEN)?.contains(e.target) === true;
  if (key === "Escape") {
    if (!e.repeat) closeLeaderboard();
  } else if (key !== "Enter" || onList) {
    return;
  }
  e.preventDefault();
  e.stopImmediatePropagation();
}

export function attachLeaderboardKeys(target: Window): void {
  target.addEventListener("keydown", listKeys, { capture: true });
}

function say(text: string): void {
  notice = text;
  refreshBoard();
}

/** An entry's replay, or without one the run just finished (from the game-over and victory screens). */
export function watchReplay(key: string | undefined): void {
  const recording = key === undefined ? lastFinishedRun() : (entryByKey(key)?.recording ?? null);
  if (!recording) {
    say("Diese Aufzeichnung ist nicht mehr vorhanden.");
    return;
  }
  if (!playsHere(recording)) {
    say(`${OLDER_RULES} Sie lässt sich nicht mehr abspielen; Punkte und Datum bleiben in der Liste.`);
    return;
  }
  watchRecording(recording);
}

/**
 * Plays a run again from the screen on show (the start or an end screen, the list), which comes back when
 * the replay is left; returns whether it began.
 */
export function watchRecording(recording: Recording): boolean {
  const from = shownOrigin();
  if (!from || !startReplay(recording)) return false;
  replayFrom = from;
  return true;
}

/** Back from a replay: the screen it was started from, and what was around it, come back. */
export function showReplayExited(): void {
  for (const id of ["hud", "boss-ui", "replay-badge", "replay-controls"]) hide(id);
  // After a game the level bar stays up, as the game's end left it; only the start screen goes without.
  if (state.mode === "START") hide("level-progress-container");
  showEndedRunLevel();
  if (replayFrom === SCREEN) renderBoard();
  showAgain(replayFrom);
}

function fileName(e: BoardEntry): string {
  const d = new Date(e.recording.date);
  const day = Number.isNaN(d.getTime()) ? "lauf" : d.toISOString().slice(0, 10);
  return `sternenwacht-${day}-${e.recording.score}.swr`;
}

/** The score card that goes with a shared record, in the words of the list. */
export function scoreCard(e: BoardEntry): string {
  const r = e.recording;
  return `Sternenwacht: ${r.score} Punkte, Level ${r.level}${r.won ? ", Sieg" : ""}.`;
}

function download(name: string, bytes: Uint8Array): void {
  if (!files().save(name, bytes, RECORD_TYPE)) say("Dieser Browser kann keine Datei sichern.");
}

/**
 * Where the system can share the file (a phone's share sheet), the record and its score card go there;
 * elsewhere, or when sharing fails, the file is downloaded. A share the player cancels is no failure.
 */
export function exportReplay(key: string | undefined): void {
  const entry = key === undefined ? null : entryByKey(key);
  const bytes = entry?.file;
  if (!entry || !bytes) {
    say("Diese Aufzeichnung kann gerade nicht gesichert werden.");
    return;
  }
  const name = fileName(entry);
  const sharing = files().share(name, bytes, RECORD_TYPE, scoreCard(entry));
  if (!sharing) {
    download(name, bytes);
    return;
  }
  sharing.then((outcome) => {
    if (outcome === "failed") download(name, bytes);
  });
}

function importText(outcome: ImportOutcome): string {
  if (outcome.ok) return `Aufzeichnung übernommen: ${outcome.entry.recording.score} Punkte.`;
  if (outcome.refusal === "notBestTen") {
    return `Mit ${outcome.score ?? 0} Punkten gehört diese Aufzeichnung nicht zu den zehn besten.`;
  }
  return REFUSALS[outcome.refusal];
}

async function importPicked(file: PickedFile): Promise<void> {
  if (file.size > MAX_FILE_BYTES) {
    say(REFUSALS.tooLarge);
    return;
  }
  say("Die Datei wird geprüft …");
  const bytes = await file.read();
  say(bytes ? importText(await importRecording(bytes)) : REFUSALS.unreadable);
}

export function importReplay(): void {
  if (!panels().isShown(SCREEN)) return;
  files().pick(FILE_TYPES, (file) => {
    importPicked(file).catch(() => say(REFUSALS.unreadable));
  });
}

/** Record files the installed app was opened with: they go into the list, which opens to say how it went. */
export function openLaunchedFiles(list: readonly PickedFile[]): void {
  openLeaderboard();
  for (const file of list) importPicked(file).catch(() => say(REFUSALS.unreadable));
}

/**
 * After the first run that ends, the browser is asked once to keep the list for good. Where it says no,
 * the list says that it may be cleared and how to keep the best runs.
 */
export function askToKeepRuns(): void {
  if (keepingAsked) return;
  keepingAsked = true;
  const store = persistence();
  store
    .persisted()
    .then((kept) => (kept === false ? store.persist() : kept))
    .then((kept) => {
      keepingRefused = kept === false;
      refreshBoard();
    })
    .catch(() => undefined);
}
