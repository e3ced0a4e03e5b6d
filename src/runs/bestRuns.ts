import { RULES_VERSION } from "../game/rules";
import {
  type Revision,
  type RunFacts,
  runStore,
  type StoredFile,
  type StoredFiles,
  type StoreFault,
} from "../platform/runStore";
import { runsAnnounce } from "./announce";
import { playsHere, type Recording } from "./recorder";
import { packRecording, type Refusal, unpackRecording } from "./replayFile";
import type { Verdict } from "./verdict";
import { verifyRecord } from "./verify";

// The ten best finished runs on this device, best first, each with its recording. The store holds them for
// every tab of the game: a change reads the stored rows and keeps the ten best of them and of this tab's new
// runs in one transaction, so two tabs never keep more than ten between them, and the other tabs hear of it
// and read the rows again. While the store fails, the list holds this session's runs in memory and says so;
// they are written at the next need once it works. Every change goes through one queue, in order.

export const BOARD_SIZE = 10;

export interface BoardEntry {
  /** Names the entry to the screen's controls. */
  readonly key: string;
  readonly recording: Recording;
  /** The row in the store, once it is kept there. */
  storeId: number | null;
  /** The file as stored and exported; null until it has been packed. */
  file: Uint8Array | null;
  readonly imported: boolean;
}

/** "loading" until the store has been read; a fault once it has failed (the latest one counts). */
export type BoardStatus = "loading" | "ready" | StoreFault;

export type ImportOutcome =
  { ok: true; entry: BoardEntry } | { ok: false; refusal: ImportRefusal; score?: number };

/**
 * Why a file was not taken in: it is no record, one of other rules, one no player could have made, one
 * whose replay parts from it or contradicts its header, one that could not be checked here (no worker, a
 * worker that failed), one already listed, or one not good enough.
 */
export type ImportRefusal =
  | Refusal
  | "otherRules"
  | "unplayable"
  | "differs"
  | "header"
  | "unchecked"
  | "duplicate"
  | "notBestTen"
  | "unreadable";

/** How a file is played again before it is listed; the page does it in a worker, away from its world. */
export type RecordCheck = (file: Uint8Array) => Promise<Verdict>;

let check: RecordCheck = verifyRecord;
let prepareCheck: () => void = () => undefined;

/** `prepare` fetches what the check needs ahead of the first file, while the network is there. */
export function setRecordCheck(next: RecordCheck, prepare: () => void = () => undefined): void {
  check = next;
  prepareCheck = prepare;
}

/** A file may come soon: the list that opens files is on screen. */
export function prepareRecordCheck(): void {
  prepareCheck();
}

async function checkedRefusal(file: Uint8Array): Promise<ImportRefusal | null> {
  let verdict: Verdict;
  try {
    verdict = await check(file);
  } catch {
    return "unchecked";
  }
  if (verdict.complete) return null;
  switch (verdict.reason) {
    case "unreadable":
      return verdict.refusal;
    case "step":
    case "rate":
    case "drag":
      return "unplayable";
    default:
      return verdict.reason;
  }
}

let entries: BoardEntry[] = [];
let status: BoardStatus = "loading";
let unreadable = 0;
/** Readable rows the store held at the last look; more than ten are trimmed at the next change. */
let storedRuns = 0;
let lastRun: Recording | null = null;
let keys = 0;
let queue: Promise<void> = Promise.resolve();
/** The stored rows this tab has unpacked, by id: the entry, or null for one that is not a readable record. */
const known = new Map<number, BoardEntry | null>();
/** Whether the rows as they stand are known here; a failed read, or another tab's change, clears it. */
let read = false;
let everRead = false;
let watching = false;

export function boardEntries(): readonly BoardEntry[] {
  return entries;
}

export function boardStatus(): BoardStatus {
  return status;
}

/** Stored rows that could not be read, and so are not shown. */
export function unreadableRecords(): number {
  return unreadable;
}

/** Runs of this session on the list that the store has not taken yet. */
export function unsavedRuns(): number {
  return entries.filter((e) => e.storeId === null).length;
}

/** Whether the store has been read at all this session, so that the list holds the runs kept before. */
export function storedRunsShown(): boolean {
  return everRead;
}

/** The run that ended last, whether or not it made the list. */
export function lastFinishedRun(): Recording | null {
  return lastRun;
}

export function entryByKey(key: string): BoardEntry | null {
  return entries.find((e) => e.key === key) ?? null;
}

function factsOf(r: Recording): RunFacts {
  return { score: r.score, date: r.date, run: `${r.seed}:${r.date}:${r.score}:${r.steps.length}` };
}

/** Best first; on equal scores the run that got there first stays ahead. */
function rankedFacts(a: RunFacts, b: RunFacts): number {
  return b.score - a.score || a.date - b.date;
}

function ranked(a: BoardEntry, b: BoardEntry): number {
  return rankedFacts(factsOf(a.recording), factsOf(b.recording));
}

function sameRun(a: Recording, b: Recording): boolean {
  return factsOf(a).run === factsOf(b).run;
}

function enqueue(work: () => Promise<void>): Promise<void> {
  queue = queue.then(work, work).catch(() => undefined);
  return queue;
}

function changed(): void {
  runsAnnounce.bestRunsChanged();
}

function newEntry(recording: Recording, file: Uint8Array | null, imported: boolean): BoardEntry {
  keys += 1;
  return { key: `run-${keys}`, recording, storeId: null, file, imported };
}

/** Puts a new entry in its place in this tab's list; returns whether it made the ten. */
function place(entry: BoardEntry): boolean {
  const next = [...entries, entry].sort(ranked);
  if (next.indexOf(entry) >= BOARD_SIZE) return false;
  entries = next.slice(0, BOARD_SIZE);
  return true;
}

/** Takes the rows as the store holds them: they are the list, with this session's runs it has not taken. */
async function adopt(found: StoredFiles): Promise<void> {
  const stored: BoardEntry[] = [];
  let lost = found.unreadable;
  const present = new Set<number>();
  for (const row of found.files) {
    present.add(row.id);
    let entry = known.get(row.id);
    if (entry === undefined) {
      const decoded = await unpackRecording(row.file);
      entry = decoded.ok ? newEntry(decoded.recording, row.file, row.imported) : null;
      if (entry) entry.storeId = row.id;
      known.set(row.id, entry);
    }
    if (entry) stored.push(entry);
    else lost += 1;
  }
  for (const id of [...known.keys()]) if (!present.has(id)) known.delete(id);
  unreadable = lost;
  storedRuns = stored.length;
  const unsaved = entries.filter(
    (e) => e.storeId === null && !stored.some((s) => sameRun(s.recording, e.recording)),
  );
  entries = [...stored, ...unsaved].sort(ranked).slice(0, BOARD_SIZE);
  read = true;
  everRead = true;
  status = "ready";
}

/** What this tab knows of a row: its unpacked run, else what the row says of itself; null for neither. */
function rowFacts(row: StoredFile): RunFacts | null {
  const entry = known.get(row.id);
  if (entry === undefined) return row.facts;
  return entry ? factsOf(entry.recording) : null;
}

/**
 * The ten best of the stored rows and of this session's unsaved runs; the rest of the rows go. Rows that
 * are not a readable record are neither counted nor touched.
 */
function revision(rows: readonly StoredFile[], adding: BoardEntry[]): Revision {
  const candidates: { facts: RunFacts; id: number | null; entry: BoardEntry | null }[] = [];
  for (const row of rows) {
    const facts = rowFacts(row);
    if (facts) candidates.push({ facts, id: row.id, entry: null });
  }
  for (const e of entries) {
    const facts = factsOf(e.recording);
    // A run another tab has kept meanwhile (the same file opened in both) is not kept twice.
    if (e.storeId !== null || !e.file || candidates.some((c) => c.facts.run === facts.run)) continue;
    candidates.push({ facts, id: null, entry: e });
  }
  candidates.sort((a, b) => rankedFacts(a.facts, b.facts));
  const drop: number[] = [];
  for (const c of candidates.slice(BOARD_SIZE)) if (c.id !== null) drop.push(c.id);
  for (const c of candidates.slice(0, BOARD_SIZE)) if (c.entry) adding.push(c.entry);
  return {
    drop,
    add: adding.map((e) => ({
      file: e.file ?? new Uint8Array(0),
      imported: e.imported,
      facts: factsOf(e.recording),
    })),
  };
}

/** Reads the rows unless they are known; a failure leaves them unknown, to be read at the next need. */
async function ensureRead(): Promise<void> {
  if (!watching) {
    watching = true;
    runStore().watch(() => {
      read = false;
      void enqueue(refresh);
    });
  }
  if (read) return;
  const found = await runStore().readAll();
  if (found.ok) await adopt(found.value);
  else status = found.fault;
}

/** Writes this session's unsaved runs and trims the store to ten, if either is due. */
async function reviseIfDue(): Promise<void> {
  // Packed whether or not the store takes them: an unsaved run can still be exported.
  for (const e of entries) if (e.storeId === null) e.file ??= await packRecording(e.recording);
  if (!read || (unsavedRuns() === 0 && storedRuns <= BOARD_SIZE)) return;
  const adding: BoardEntry[] = [];
  const result = await runStore().revise((rows) => revision(rows, adding));
  if (!result.ok) {
    status = result.fault;
    return;
  }
  adding.forEach((e, i) => {
    const id = result.value.added[i];
    if (id === undefined) return;
    e.storeId = id;
    known.set(id, e);
  });
  await adopt(result.value);
}

async function refresh(): Promise<void> {
  await ensureRead();
  await reviseIfDue();
  changed();
}

/**
 * The list is needed (it is opened, a run ended, a file opened): the stored rows are read if they are not
 * known, and runs kept only here so far are written, so a store that failed before is tried again. The
 * page's start touches no store. Rows that are not a readable recording are skipped and left alone.
 */
export function loadBoard(): Promise<void> {
  return enqueue(refresh);
}

/** A run that ended with a recording: it can be watched at once, and it joins the list if it is good enough. */
export function keepFinishedRun(recording: Recording): Promise<void> {
  lastRun = recording;
  if (place(newEntry(recording, null, false))) changed();
  return loadBoard();
}

/** A file the player opened: checked, then kept as an entry if it is one of the ten best. */
export async function importRecording(file: Uint8Array): Promise<ImportOutcome> {
  const decoded = await unpackRecording(file);
  if (!decoded.ok) {
    void loadBoard();
    return { ok: false, refusal: decoded.refusal };
  }
  const recording = decoded.recording;
  // Under other rules it cannot be played to see whether it holds, so it is not taken in.
  if (!playsHere(recording)) {
    const refusal = recording.rules > RULES_VERSION ? "newer" : "otherRules";
    return { ok: false, refusal, score: recording.score };
  }
  // It joins the list only once it has been played again and held, end and header included.
  const refused = await checkedRefusal(file);
  if (refused) return { ok: false, refusal: refused, score: recording.score };
  let outcome: ImportOutcome = { ok: false, refusal: "notBestTen", score: recording.score };
  await enqueue(async () => {
    await ensureRead();
    if (entries.some((e) => sameRun(e.recording, recording))) {
      outcome = { ok: false, refusal: "duplicate", score: recording.score };
    } else {
      const entry = newEntry(recording, file, true);
      if (place(entry)) outcome = { ok: true, entry };
    }
    await reviseIfDue();
    changed();
  });
  return outcome;
}
