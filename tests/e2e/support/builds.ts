import { createServer, type Server } from "node:http";
import { type PreviewServer, preview } from "vite";

/**
 * One address at which a test deploys one build after another, with the production server's headers. One
 * server listens at a free port for the deployment's whole life, as a site keeps its address, and hands
 * each request to the build deployed last, so no other program can take the port between two builds.
 */
export class Deployment {
  private front: Server | undefined;
  private port: number | undefined;
  private current: PreviewServer | undefined;

  /** The address, known once the first build is served. */
  get url(): string {
    if (this.port === undefined) throw new Error("nothing has been deployed yet");
    return `http://127.0.0.1:${this.port}/`;
  }

  /** Serves `folder` at the address, in place of what was served there. */
  async serve(folder: string): Promise<void> {
    // The build's own server answers through the front one; the port it listens at is never asked.
    const next = await preview({
      logLevel: "error",
      build: { outDir: folder },
      preview: { host: "127.0.0.1", port: 0 },
    });
    const replaced = this.current;
    this.current = next;
    await replaced?.close();
    if (this.front === undefined) this.front = await this.listen();
  }

  private listen(): Promise<Server> {
    const front = createServer((request, response) => {
      if (this.current === undefined) {
        response.statusCode = 503;
        response.end();
        return;
      }
      this.current.middlewares(request, response);
    });
    return new Promise((resolve, reject) => {
      front.once("error", reject);
      front.listen(0, "127.0.0.1", () => {
        const address = front.address();
        this.port = typeof address === "object" && address !== null ? address.port : undefined;
        resolve(front);
      });
    });
  }

  /** Stops serving; the address answers nothing until the next build is served, at a new port. */
  async stop(): Promise<void> {
    await this.current?.close();
    this.current = undefined;
    const front = this.front;
    this.front = undefined;
    this.port = undefined;
    if (front !== undefined) {
      front.closeAllConnections();
      await new Promise((resolve) => front.close(resolve));
    }
  }
}
