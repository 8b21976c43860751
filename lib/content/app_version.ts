import { version } from "../../package.json";

/** The app's version, as the package gives it. */
export const appVersion = version;
