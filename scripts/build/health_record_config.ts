import type { HealthRecordConfig } from "../../lib/platform/health_record";

/**
 * The health-record launch a hospital switches on when it builds the app: DORVA_SMART_CLIENT_ID (the app's
 * client id at the hospital's authorization server) and DORVA_SMART_SERVERS (the FHIR base addresses the app
 * may be launched from, comma-separated, with any further origin the app must reach, such as a token
 * endpoint's). Unset, the feature is off and the build is the app as it always was.
 */

// Plain HTTP only on the machine itself, where the tests' record server runs.
const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/** One configured address, without a trailing slash; throws on anything but an absolute HTTPS address. */
function serverAddress(entry: string): string {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    throw new Error(`DORVA_SMART_SERVERS: not an address: ${entry}`);
  }
  const secure = url.protocol === "https:" || (url.protocol === "http:" && loopbackHosts.has(url.hostname));
  if (!secure) throw new Error(`DORVA_SMART_SERVERS: not an https address: ${entry}`);
  // Said without the address: it would print the password in the build's log.
  if (url.username !== "" || url.password !== "")
    throw new Error("DORVA_SMART_SERVERS: an address with a user name or password");
  if (url.search !== "" || url.hash !== "")
    throw new Error(`DORVA_SMART_SERVERS: an address with a query or fragment: ${entry}`);
  return url.href.replace(/\/+$/, "");
}

// The service worker's bundle shares the headers module and has no process to read; its responses (the
// report, the plain pages) connect nowhere.
function buildEnvironment(): BuildEnvironment {
  return (globalThis as { process?: { env: BuildEnvironment } }).process?.env ?? {};
}

/** The build's environment variables. */
type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** The configuration read from `env`, or null when the feature is off; throws when it is half set or unsound. */
export function healthRecordConfig(env: BuildEnvironment = buildEnvironment()): HealthRecordConfig | null {
  const clientId = env.DORVA_SMART_CLIENT_ID?.trim() ?? "";
  const list = env.DORVA_SMART_SERVERS?.trim() ?? "";
  if (clientId === "" && list === "") return null;
  if (clientId === "" || list === "")
    throw new Error("DORVA_SMART_CLIENT_ID and DORVA_SMART_SERVERS are set together, or neither");
  const servers = [
    ...new Set(
      list
        .split(",")
        .map((entry) => entry.trim())
        .filter((entry) => entry !== "")
        .map(serverAddress),
    ),
  ];
  return { clientId, servers };
}

/** The origins the app's pages may connect to beside their own: those of the configured addresses. */
export function healthRecordOrigins(config: HealthRecordConfig | null): string[] {
  return config === null ? [] : [...new Set(config.servers.map((server) => new URL(server).origin))];
}
