import { execFileSync } from "node:child_process";
import { cpSync, rmSync } from "node:fs";
import { type PreviewServer, preview } from "vite";

/** Port of the test's own production server, beside the one the other browser tests use. */
export const deploymentPort = Number(process.env.E2E_PORT ?? 4321) + 5;
/** Address of that server. */
export const deploymentUrl = `http://127.0.0.1:${deploymentPort}/`;

/** Builds the app into `folder` with `build` as its build name, as a deployment would. */
export function buildApp(folder: string, build: string): void {
  execFileSync("npx", ["vite", "build", "--logLevel", "error"], {
    env: { ...process.env, DIST_DIR: folder, APP_BUILD: build },
    stdio: "inherit",
  });
}

/** Copies a built folder without its service worker, as a deployment that drops the worker. */
export function withoutWorker(folder: string, into: string): void {
  rmSync(into, { recursive: true, force: true });
  cpSync(folder, into, { recursive: true });
  rmSync(`${into}/sw.js`);
}

/** One address at which the test deploys one build after another, with the production server's headers. */
export class Deployment {
  private server: PreviewServer | undefined;

  /** Serves at `port` on 127.0.0.1, the update tests' own port unless told. */
  constructor(private readonly port = deploymentPort) {}

  /** Serves `folder` at the address, in place of what was served there. */
  async serve(folder: string): Promise<void> {
    await this.stop();
    this.server = await preview({
      logLevel: "error",
      build: { outDir: folder },
      preview: { host: "127.0.0.1", port: this.port, strictPort: true },
    });
  }

  /** Stops serving. */
  async stop(): Promise<void> {
    await this.server?.close();
    this.server = undefined;
  }
}
