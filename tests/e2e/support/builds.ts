import { type PreviewServer, preview } from "vite";
import { freePort } from "../../support/run";

/**
 * One address at which a test deploys one build after another, with the production server's headers. The
 * port is free when first served and kept for every build after, as a site keeps its address.
 */
export class Deployment {
  private server: PreviewServer | undefined;
  private port: number | undefined;

  /** The address, known once the first build is served. */
  get url(): string {
    if (this.port === undefined) throw new Error("nothing has been deployed yet");
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Serves `folder` at the address, in place of what was served there. */
  async serve(folder: string): Promise<void> {
    await this.stop();
    this.port ??= await freePort();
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
