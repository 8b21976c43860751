// Only the version is taken from package.json; the rest of that file stays out of the bundle.
import { version } from "../../package.json";

/** The app's version, as package.json gives it. */
export const appVersion: string = version;

/** The build it runs: the short commit it was built from, or the build date. */
export const appBuild: string = __APP_BUILD__;
