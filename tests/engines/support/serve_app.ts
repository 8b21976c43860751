import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import type { TestProject } from "vitest/node";

// A port of its own, so the suite can run beside the Playwright one.
const port = Number(process.env.ENGINES_PORT ?? 4322);
const distDir = process.env.ENGINES_DIST_DIR ?? "dist-engines";

declare module "vitest" {
  export interface ProvidedContext {
    appUrl: string;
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

/** Builds the app and serves it as production does, for the whole run. */
export default async function serveApp(project: TestProject): Promise<() => void> {
  const env = { ...process.env, DIST_DIR: distDir };
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { env, stdio: "inherit" });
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
  return () => {
    try {
      if (server.pid !== undefined) process.kill(-server.pid);
    } catch {
      // Already gone.
    }
  };
}
