import { type ChildProcess, type StdioOptions, spawn } from "node:child_process";
import { once } from "node:events";
import { readdirSync, readFileSync, readlinkSync } from "node:fs";

export interface Helper {
  child: ChildProcess;
  /** The last lines the helper (and whatever it started) printed, where its output is kept. */
  output(): string[];
  /** Ends the helper and everything it started, and waits until it has gone. */
  stop(): Promise<void>;
}

export interface HelperOptions {
  env?: NodeJS.ProcessEnv;
  stdio?: StdioOptions;
  /** Keep the last lines of the helper's stdout and stderr, to name what went wrong when it fails. */
  keepOutput?: boolean;
}

const KEPT_LINES = 40;
/** How long a helper has to end after SIGTERM before it is killed outright. */
const STOP_GRACE_MS = 5_000;

/** How to end each helper still running, should the run itself end first. */
const running = new Set<() => void>();
let watching = false;

/**
 * Helpers run in process groups of their own, so an interrupt of the run (Ctrl-C, a CI timeout) does not
 * reach them: they are ended here, and the signal then takes its usual course.
 */
function endHelpersWithTheRun(): void {
  if (watching) return;
  watching = true;
  process.once("exit", () => {
    for (const end of running) end();
  });
  for (const name of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.once(name, () => {
      for (const end of running) end();
      process.kill(process.pid, name);
    });
  }
}

/**
 * Starts a helper program (a display, a driver, a sound server) in a process group of its own, so that
 * stopping it ends whatever it started too, and so that nothing outlives the test run.
 */
export function startHelper(command: string, args: string[], options: HelperOptions = {}): Helper {
  const { env = process.env, keepOutput = false } = options;
  const stdio: StdioOptions = keepOutput ? ["ignore", "pipe", "pipe"] : (options.stdio ?? "ignore");
  const child = spawn(command, args, { detached: true, stdio, env });
  const kept: string[] = [];
  if (keepOutput) {
    for (const stream of [child.stdout, child.stderr]) {
      stream?.setEncoding("utf8");
      stream?.on("data", (chunk: string) => {
        kept.push(...chunk.split("\n").filter((line) => line.trim() !== ""));
        kept.splice(0, Math.max(0, kept.length - KEPT_LINES));
      });
    }
  }
  const alive = () => child.exitCode === null && child.signalCode === null;
  const signal = (name: NodeJS.Signals) => {
    if (child.pid === undefined || !alive()) return;
    try {
      process.kill(-child.pid, name);
    } catch {
      // the group has gone already
    }
  };
  const kill = () => signal("SIGTERM");
  endHelpersWithTheRun();
  running.add(kill);
  return {
    child,
    output: () => [...kept],
    async stop() {
      running.delete(kill);
      if (!alive()) return;
      const gone = once(child, "exit");
      signal("SIGTERM");
      // A helper stuck in its own shutdown must not hold up the run.
      const force = setTimeout(() => signal("SIGKILL"), STOP_GRACE_MS);
      await gone;
      clearTimeout(force);
    },
  };
}

/** Polls until `ready` answers true, failing early if the helper has already ended. */
export async function untilReady(
  helper: Helper,
  what: string,
  ready: () => Promise<boolean> | boolean,
): Promise<void> {
  const timeoutMs = 15_000;
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const { exitCode } = helper.child;
    if (exitCode !== null) throw new Error(`${what} exited with code ${exitCode}`);
    if (await ready()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await helper.stop();
  throw new Error(`${what} was not ready within ${timeoutMs} ms`);
}

/**
 * The TCP port a process listens on, read from /proc: a helper told to take any free port names it nowhere
 * else. Asking it to take one found free beforehand leaves a gap in which another program may take it, and
 * then the suite would talk to that program.
 */
export function listeningPort(pid: number): number | null {
  const inodes = new Set<string>();
  try {
    for (const fd of readdirSync(`/proc/${pid}/fd`)) {
      const target = readlinkSync(`/proc/${pid}/fd/${fd}`);
      const inode = /^socket:\[(\d+)\]$/.exec(target)?.[1];
      if (inode) inodes.add(inode);
    }
  } catch {
    return null; // not started yet, or gone
  }
  const LISTEN = "0A";
  for (const table of ["/proc/net/tcp", "/proc/net/tcp6"]) {
    let rows: string[];
    try {
      rows = readFileSync(table, "utf8").split("\n").slice(1);
    } catch {
      continue;
    }
    for (const row of rows) {
      const [, local, , state, , , , , , inode] = row.trim().split(/\s+/);
      if (state !== LISTEN || !inode || !inodes.has(inode) || !local) continue;
      const port = Number.parseInt(local.split(":")[1] ?? "", 16);
      if (port > 0) return port;
    }
  }
  return null;
}
