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

/**
 * Serves the build in `folder` on `port` as production does, `env` added to this process's; resolves once it
 * answers, and rejects when the server stops first.
 */
export async function previewBuild(
  folder: string,
  port: number,
  env: Readonly<Record<string, string>> = {},
): Promise<{ url: string; stop: () => void }> {
  const server: ChildProcess = spawn(
    "npx",
    ["vite", "preview", "--host", "127.0.0.1", "--port", String(port), "--strictPort", "--bypass-lock"],
    { env: { ...process.env, ...env, DIST_DIR: folder }, stdio: "ignore", detached: true },
  );
  const url = `http://127.0.0.1:${port}/`;
  const exited = new Promise<never>((_, reject) =>
    server.once("exit", (code) =>
      reject(new Error(`the app's server stopped (${code}); is port ${port} taken?`)),
    ),
  );
  const stop = () => {
    try {
      if (server.pid !== undefined) process.kill(-server.pid);
    } catch {
      // Already gone.
    }
  };
  try {
    await Promise.race([answers(url, Date.now() + 30_000), exited]);
  } catch (error) {
    stop();
    throw error;
  }
  return { url, stop };
}

/** Serves the run's build as shipped, as production does, for the whole run; builds it first when alone. */
export default async function serveApp(project: TestProject): Promise<() => void> {
  const buildsMadeHere = ensureBuilds();
  // A free port of its own (or ENGINES_PORT), so the suite can run beside the Playwright one.
  const { url, stop } = await previewBuild(buildFolder("shipped"), portFrom("ENGINES_PORT"));
  project.provide("appUrl", url);
  project.provide("deployedBuilds", {
    old: buildFolder("old"),
    new: buildFolder("new"),
    newer: buildFolder("newer"),
  });
  return () => {
    stop();
    if (buildsMadeHere) removeBuilds();
  };
}
