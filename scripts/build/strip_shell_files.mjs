// Run by the Capacitor CLI after it copies the web build into a phone shell (the `capacitor:copy:after`
// script): the files meant for static web hosts have no use inside an app and stay out of it.
import { rmSync } from "node:fs";
import { join } from "node:path";

/** Files of the web build that only a static host reads. */
const staticHostFiles = ["_headers", "404.html", "privacy.html"];

// Where `cap copy` puts the web build in each shell.
const copiedWebDirs = {
  android: "android/app/src/main/assets/public",
  ios: "ios/App/App/public",
};

const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
const platform = process.env.CAPACITOR_PLATFORM_NAME;
const folders = platform in copiedWebDirs ? [copiedWebDirs[platform]] : Object.values(copiedWebDirs);
for (const folder of folders) {
  for (const file of staticHostFiles) rmSync(join(root, folder, file), { force: true });
}
