import "./font.css";
import "./style.css";
import "./pause.css";
import "./start.css";
import "./online.css";
import "./moments.css";
import "./hints.css";
import { handlePageVisibility, resumeInterruptedAudio } from "./audio/clock";
import checkWorkerUrl from "./checkWorker.ts?worker&url";
import { followStoredBest } from "./game/bestScore";
import { initDebugData } from "./game/debugTimes";
import { seedStars } from "./game/effects";
import { autoPause, initLoop, onModeChange } from "./game/loop";
import { holdResume } from "./game/pauseControl";
import { attachInput } from "./input/attach";
import { resize } from "./input/controls";
import { attachPadScreens } from "./input/padScreens";
import { clock } from "./platform/clock";
import { isInstalledApp } from "./platform/display";
import { launch } from "./platform/launch";
import { watchStoredKeys } from "./platform/storage";
import { watchPageLeaving, watchPageVisibility, watchSideways } from "./platform/visibility";
import { workerTask } from "./platform/worker";
import { drawFrame } from "./render/frame";
import { initSprites } from "./render/sprites";
import { attachSurface } from "./render/surface";
import { setRecordCheck } from "./runs/bestRuns";
import { readVerdict } from "./runs/verdict";
import { attachActions } from "./ui/actions";
import { attachBoardTabs } from "./ui/boardTabs";
import { initLaunchOptions } from "./ui/debug";
import { attachDeviceWatch } from "./ui/device";
import { attachLayout } from "./ui/layout";
import { attachLeaderboardKeys, openLaunchedFiles } from "./ui/leaderboard";
import { attachButtonWatch } from "./ui/missileButton";
import { initOnline } from "./ui/onlineGate";
import { show, showBestScore } from "./ui/screens";
import { initComfortSettings } from "./ui/settings";
import { initUpdates } from "./ui/update";
import { attachUprightHint, showUprightHint } from "./ui/upright";
import { wireGame } from "./wiring";

/**
 * A file opened on the list is played again before it is listed, in a worker with its own copy of the game:
 * checking it on the page's thread would play it in the very world on screen.
 */
function checkRecordsInWorkers(): void {
  const check = workerTask(() => new Worker(checkWorkerUrl, { type: "module" }));
  // The worker is a whole second copy of the game, which a first visit should not pay for: it is fetched
  // when the list that opens files is first opened (and kept from then on, offline too), or at once in the
  // installed app, which files are opened into.
  let fetched = false;
  const prepare = () => {
    if (fetched) return;
    fetched = true;
    fetch(checkWorkerUrl).catch(() => {
      fetched = false;
    });
  };
  setRecordCheck(async (file) => {
    const verdict = readVerdict(await check(file));
    if (!verdict) throw new Error("the check's answer is not a verdict");
    return verdict;
  }, prepare);
  if (isInstalledApp()) prepare();
}

function startUp(): void {
  // The sprites' fetches and decoding go on beside the rest of the start-up, which lays out the page and
  // takes a phone's main thread a good while; the frame behind the start screen waits only for them. Their
  // preparation finishes in later tasks, when everything below is in place.
  initSprites(() => drawFrame());
  wireGame();
  checkRecordsInWorkers();
  initLoop();
  // The page opens on the start screen; showing it through the screens fills in the best score.
  show("start-screen");
  initLaunchOptions(globalThis.location?.search ?? "");
  initDebugData(clock().now());

  // The field is laid out first, so the backing store is sized for the box the canvas will really have.
  const field = document.getElementById("game");
  const room = document.getElementById("safe-room");
  if (field && room) attachLayout(field, room);
  const canvas = document.getElementById("gameCanvas");
  const backdrop = document.getElementById("backdrop-canvas");
  if (canvas instanceof HTMLCanvasElement) {
    attachSurface(canvas, backdrop instanceof HTMLCanvasElement ? backdrop : null);
  }
  resize();

  attachUprightHint();
  attachDeviceWatch(window);
  attachButtonWatch(window);
  attachInput(window, document.getElementById("missile-btn"));
  attachActions(document.body);
  attachLeaderboardKeys(window);
  attachBoardTabs(document);
  attachPadScreens(window);
  initComfortSettings();
  seedStars();
  watchPageVisibility(handlePageVisibility);
  // The browser drops the screen's wake lock with the page; back in view during play, it is asked for again.
  watchPageVisibility((hidden) => {
    if (!hidden) onModeChange();
  });
  // A player who cannot see the game is not playing it: it pauses, and only the player resumes. A count
  // toward resuming stops too, and the pause screen comes back.
  const leave = () => {
    holdResume();
    autoPause();
  };
  watchPageLeaving(leave);
  watchSideways((sideways) => {
    showUprightHint(sideways);
    if (sideways) leave();
  });
  // Another tab or the installed app may store a better score while this page is open.
  watchStoredKeys((key) => {
    if (followStoredBest(key)) showBestScore();
  });
  for (const type of ["pointerdown", "touchstart", "keydown"]) {
    window.addEventListener(type, resumeInterruptedAudio, { capture: true, passive: true });
  }

  // Canvas text only uses the face once it is loaded; ask for it now so the first texts have it.
  document.fonts?.load('900 13px "Orbitron"').catch(() => undefined);

  initUpdates();
  // Opened by the system with record files (the installed app as their handler): they go into the list.
  launch().onFiles(openLaunchedFiles);
  // The server, if there is one, is asked after the start screen is up; a shared run's link plays its run.
  initOnline(globalThis.location?.search ?? "");
}

startUp();
