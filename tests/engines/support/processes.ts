import { type ChildProcess, type StdioOptions, spawn } from "node:child_process";
import { once } from "node:events";

export interface Helper {
  child: ChildProcess;
  /** Ends the helper and everything it started, and waits until it has gone. */
  stop(): Promise<void>;
}

/**
 * Starts a helper program (a display, a driver, a sound server) in a process group of its own, so that
 * stopping it ends whatever it started too, and so that nothing outlives the test run.
 */
export function startHelper(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
  stdio: StdioOptions = "ignore",
): Helper {
  const child = spawn(command, args, { detached: true, stdio, env });
  const kill = () => {
    if (child.pid !== undefined && child.exitCode === null && child.signalCode === null) {
      process.kill(-child.pid, "SIGTERM");
    }
  };
  process.once("exit", kill);
  return {
    child,
    async stop() {
      process.off("exit", kill);
      if (child.exitCode !== null || child.signalCode !== null) return;
      const gone = once(child, "exit");
      kill();
      await gone;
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
