import { parseArgs } from "node:util";
import { startRecordServer } from "./record_server";

/**
 * The tests' record server as a process of its own, for Playwright's webServer and other processes:
 * `tsx tests/support/record_server_main.ts --port N --client-id X --redirect-uri U [--redirect-uri V]`.
 * It serves until killed; launches are made over HTTP (POST /_test/launches).
 */

const { values } = parseArgs({
  options: {
    port: { type: "string", default: "0" },
    "client-id": { type: "string" },
    "redirect-uri": { type: "string", multiple: true },
  },
});

const clientId = values["client-id"];
const redirectUris = values["redirect-uri"] ?? [];
const port = Number(values.port);
if (clientId === undefined || redirectUris.length === 0 || !Number.isInteger(port) || port < 0) {
  console.error("usage: record_server_main.ts --port N --client-id X --redirect-uri U [--redirect-uri V]");
  process.exit(2);
}

const server = await startRecordServer({ port, clientId, redirectUris });
console.log(`record server at ${server.fhirBase}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    server.close().finally(() => process.exit(0));
  });
}
