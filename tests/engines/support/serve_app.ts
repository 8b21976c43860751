import { type ChildProcess, spawn } from "node:child_process";
import type { TestProject } from "vitest/node";
import { buildFolder, ensureBuilds, portFrom, removeBuilds } from "../../support/run";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
    /** The folders of the three builds a test deploys one after another. */
    deployedBuilds: Record<"old" | "new" | "newer", string>;
  }
}

async function answers(url: string, untilMs: number): Promise<void> {
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // Not up yet.
    }
    if (Date.now() > untilMs) throw new Error(`no answer from ${url}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Serves the run's build as shipped, as production does, for the whole run; builds it first when alone. */
export default async function serveApp(project: TestProject): Promise<() => void> {
  const buildsMadeHere = ensureBuilds();
  // A free port of its own (or ENGINES_PORT), so the suite can run beside the Playwright one.
  const port = portFrom("ENGINES_PORT");
  const env = { ...process.env, DIST_DIR: buildFolder("shipped") };
  const server: ChildProcess = spawn(
    "npx",
    ["vite", "preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
    { env, stdio: "ignore", detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  const exited = new Promise<never>((_, reject) =>
    server.once("exit", (code) =>
      reject(new Error(`the app's server stopped (${code}); is port ${port} taken?`)),
    ),
  );
  await Promise.race([answers(url, Date.now() + 30_000), exited]);
  project.provide("appUrl", url);
  project.provide("deployedBuilds", {
    old: buildFolder("old"),
    new: buildFolder("new"),
    newer: buildFolder("newer"),
  });
  return () => {
    try {
      if (server.pid !== undefined) process.kill(-server.pid);
    } catch {
      // Already gone.
    }
    if (buildsMadeHere) removeBuilds();
  };
}
