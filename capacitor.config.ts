import type { CapacitorConfig } from "@capacitor/cli";

/** The phone shells: both load the web build that `npm run build` writes. */
const config: CapacitorConfig = {
  appId: "org.dorvariskscore.app",
  appName: "DORVA Risk Score",
  // The tests sync a build of their own, so they never overwrite the one a maintainer made.
  webDir: process.env.CAP_WEB_DIR ?? "dist",
  android: {
    // A release build must never expose its WebView to a debugger; a maintainer can turn this on locally.
    webContentsDebuggingEnabled: false,
    allowMixedContent: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    // The page is light whatever the phone's theme: dark clock and battery on both phones, also in dark mode,
    // where the default would draw them white over the white page.
    SystemBars: { style: "LIGHT" },
  },
};

export default config;
