/*
 * Checks the Android and iOS shells by reading their files, without building either app. Before
 * the tests it takes a lock, notes the committed plug-in lists, builds the web app into a folder
 * of this process and lets `cap sync` copy it into both shells; afterwards it frees the lock and
 * deletes that folder. The tests then match the synced copies, manifests, property lists and
 * native sources against patterns. Files read directly in a `describe` body are read before the
 * sync runs, so only committed files may be read there.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import plist from "plist";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import config from "../../capacitor.config";
import { textSizeChangeEvent } from "../../lib/platform/text_scale_native";

const androidMain = "android/app/src/main";
// A folder of the run's own; the shells' copies are shared by every run in the checkout, so one run at a
// time syncs and reads them.
const webDir = `dist-cap-${process.pid}`;
const shellsLock = "node_modules/.phone-shells.lock";
/**
 * Stays undefined when the lock could not be taken, which the clean-up has to allow for.
 */
let lockHolder: ChildProcess | undefined;
// Where `cap sync` puts the web build inside each shell.
const copiedWebDirs = [`${androidMain}/assets/public`, "ios/App/App/public"];
/**
 * Covers the wait for another run's lock as well as the build and the sync.
 */
const syncTimeoutMs = 180_000;
// The files `cap sync` rewrites from package.json's plug-ins; committed, so they must already be current.
const pluginLists = [
  "android/capacitor.settings.gradle",
  "android/app/capacitor.build.gradle",
  "ios/App/CapApp-SPM/Package.swift",
];
/**
 * Filled between taking the lock and syncing; the comparison means nothing if it is read later.
 */
let pluginListsBeforeSync: string[] = [];

const read = (path: string) => readFileSync(path, "utf8");
const readPlist = (path: string) => plist.parse(read(path)) as Record<string, unknown>;
// The name under the icon: longer ones are cut on a phone's home screen.
const launcherLabel = "DORVA";
/**
 * Keeps a commented-out rule from counting as a real one. The lazy match ends at the first closing
 * mark, so text between two comments survives.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, "");

/**
 * Returns the policy's text, or undefined without such a tag. It expects `http-equiv` before
 * `content` and double quotes around the value, so the single quotes inside a policy do not end
 * it.
 */
function contentPolicy(html: string): string | undefined {
  return /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(html)?.[1];
}

// The resources that name what a FileProvider may share: the app's own and each plug-in's.
function fileProviderPathResources(manifest: string): string[] {
  const names = [...manifest.matchAll(/FILE_PROVIDER_PATHS"\s+android:resource="@xml\/([\w]+)"/g)];
  return names.map((match) => match[1] ?? "");
}

/**
 * Looks at the direct runtime dependencies only; packages without an Android manifest of their own
 * drop out.
 */
function pluginManifests(): string[] {
  const packages = JSON.parse(read("package.json")).dependencies as Record<string, string>;
  return Object.keys(packages)
    .map((name) => join("node_modules", name, "android/src/main/AndroidManifest.xml"))
    .filter((path) => existsSync(path));
}

/**
 * Holds the shells' lock until this process ends or lets it go: flock keeps it while its `cat` reads from
 * us, and the kernel lets it go when either dies.
 */
function holdShellsLock(): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    // flock starts the command only once it has the lock, so the word it echoes is the signal that
    // the lock is held. `exec` then puts `cat` in the shell's place, waiting on the pipe from this
    // process.
    const holder = spawn("flock", [shellsLock, "-c", "echo held; exec cat"], {
      stdio: ["pipe", "pipe", "inherit"],
    });
    // Without this, a machine that lacks flock would leave the promise pending until the time
    // limit.
    holder.once("error", reject);
    holder.stdout.once("data", () => resolve(holder));
  });
}

beforeAll(async () => {
  // The lock comes before the lists are read, since another run's sync could be rewriting them.
  lockHolder = await holdShellsLock();
  pluginListsBeforeSync = pluginLists.map(read);
  // The build has to finish before the sync, which copies the folder it wrote; DIST_DIR and
  // CAP_WEB_DIR name the same one. Either command throws on failure, and then no test runs against
  // stale copies.
  execFileSync("npx", ["vite", "build", "--logLevel", "warn", "--bypass-lock"], {
    env: { ...process.env, DIST_DIR: webDir },
    stdio: "pipe",
  });
  // The Capacitor command line needs a newer Node than the project's; the registry supplies one.
  execFileSync("npx", ["-y", "-p", "node@24", "--", "npx", "cap", "sync"], {
    env: { ...process.env, CAP_WEB_DIR: webDir },
    stdio: "pipe",
  });
}, syncTimeoutMs);

afterAll(() => {
  // Closing the pipe ends `cat`, and with it flock and the lock.
  lockHolder?.stdin?.end();
  rmSync(webDir, { recursive: true, force: true });
});

describe("cap sync", () => {
  it("copies the web build, content policy included, into both shells", () => {
    const built = read(join(webDir, "index.html"));
    // Makes sure the build did not drop a policy that the source page has; the comparison below
    // would also pass if both sides had none.
    if (contentPolicy(read("index.html")) !== undefined) expect(contentPolicy(built)).toBeDefined();
    for (const copied of copiedWebDirs) {
      const html = read(join(copied, "index.html"));
      expect(html).toBe(built);
      expect(contentPolicy(html)).toBe(contentPolicy(built));
    }
  });

  it("leaves the static hosts' files, the header file among them, out of both shells", () => {
    // Shows that the build does make the file, so its absence from the shells is the sync's doing.
    expect(existsSync(join(webDir, "_headers"))).toBe(true);
    for (const copied of copiedWebDirs) {
      // Guards against an empty folder, in which the two absences below would prove nothing.
      expect(existsSync(join(copied, "index.html"))).toBe(true);
      expect(existsSync(join(copied, "_headers"))).toBe(false);
      expect(existsSync(join(copied, "404.html"))).toBe(false);
    }
  });

  it("finds the committed plug-in lists of both shells current with package.json", () => {
    // Fails when a plug-in in package.json was changed without committing the result of a sync.
    expect(pluginLists.map(read)).toEqual(pluginListsBeforeSync);
  });

  it("gives both shells dark status-bar icons over the light page, whatever the phone's theme", () => {
    for (const path of [`${androidMain}/assets/capacitor.config.json`, "ios/App/App/capacitor.config.json"]) {
      const synced = JSON.parse(read(path));
      // The style names the background, not the icons: LIGHT means dark icons for a light page.
      expect(synced.plugins?.SystemBars?.style, path).toBe("LIGHT");
      expect(synced.plugins?.SystemBars?.disabled, path).not.toBe(true);
    }
  });

  it("keeps the privacy policy's static page, a web address for the stores, out of both shells", () => {
    // As with the header file, the page must exist in the build before its absence from the shells
    // says anything.
    expect(existsSync(join(webDir, "privacy.html"))).toBe(true);
    for (const copied of copiedWebDirs) expect(existsSync(join(copied, "privacy.html"))).toBe(false);
  });

  it("gives each shell the app's id, name and a WebView closed to debuggers", () => {
    for (const path of [`${androidMain}/assets/capacitor.config.json`, "ios/App/App/capacitor.config.json"]) {
      // Reads the JSON that the sync wrote, since that is what the shells load, not the TypeScript
      // configuration.
      const synced = JSON.parse(read(path));
      expect(synced).toMatchObject({ appId: "org.dorvariskscore.app", appName: "DORVA Risk Score" });
      // An explicit false is required here, while the address and cleartext settings below may
      // simply be absent.
      expect(synced.android.webContentsDebuggingEnabled).toBe(false);
      expect(synced.ios.webContentsDebuggingEnabled).toBe(false);
      expect(synced.server?.url).toBeUndefined();
      expect(synced.server?.cleartext).not.toBe(true);
      expect(synced.android.allowMixedContent).not.toBe(true);
    }
  });
});

describe("the Android shell", () => {
  const manifest = read(`${androidMain}/AndroidManifest.xml`);

  it("keeps its data out of backups and device transfers", () => {
    expect(manifest).toMatch(/android:allowBackup="false"/);
    // This attribute covers Android 11 and older; from Android 12 on, the extraction rules read
    // below apply, with separate sections for cloud backup and device transfer.
    expect(manifest).toMatch(/android:fullBackupContent="false"/);
    const rules = withoutComments(read(`${androidMain}/res/xml/data_extraction_rules.xml`));
    for (const section of ["cloud-backup", "device-transfer"]) {
      // A missing section gives an empty text, which passes the check for includes but fails at
      // the first exclude.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(rules)?.[1] ?? "";
      expect(body).not.toMatch(/<include/);
      for (const domain of ["root", "file", "database", "sharedpref", "external"]) {
        expect(body).toContain(`<exclude domain="${domain}" path="." />`);
      }
    }
  });

  it("allows no cleartext traffic and is not debuggable by its manifest", () => {
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    // The pattern above is satisfied by one match, so this one rules out a contrary value
    // elsewhere in the manifest.
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"|android:debuggable="true"/);
    // A network security configuration would take precedence over the cleartext attribute from
    // Android 7 on.
    expect(manifest).not.toMatch(/networkSecurityConfig/);
  });

  it("lets every file provider, its own and the plug-ins', share only the report's cache folder", () => {
    const resources = [manifest, ...pluginManifests().map(read)].flatMap(fileProviderPathResources);
    // Proves that the pattern found both the app's resource and a plug-in's; with an empty list
    // the loop would pass without checking a thing.
    expect(resources).toEqual(expect.arrayContaining(["file_paths", "file_opener_paths"]));
    for (const resource of resources) {
      // The app's resource of the same name replaces a plug-in's when the manifests are merged.
      const paths = withoutComments(read(`${androidMain}/res/xml/${resource}.xml`));
      const body = /<paths\b[^>]*>([\s\S]*)<\/paths>/.exec(paths)?.[1] ?? "";
      // Collects every tag inside the element, so an additional entry of whatever kind breaks the
      // equality.
      const entries = [...body.matchAll(/<[^>]*>/g)].map((match) => match[0]);
      expect(entries, resource).toEqual(['<cache-path name="reports" path="reports/" />']);
    }
  });

  it("shows the short name under the launcher icon", () => {
    const strings = read(`${androidMain}/res/values/strings.xml`);
    const label = (name: string) => new RegExp(`<string name="${name}">([^<]*)</string>`).exec(strings)?.[1];
    for (const reference of manifest.matchAll(/android:label="@string\/(\w+)"/g)) {
      expect(label(reference[1] ?? "")).toBe(launcherLabel);
    }
    // The loop checks each label it finds but passes when there is none; this line demands at
    // least the one.
    expect(manifest).toMatch(/android:label="@string\/app_name"/);
  });

  it("keeps its exported single-task activity out of other apps' tasks", () => {
    const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? "";
    expect(activity).toMatch(/android:exported="true"/);
    expect(activity).toMatch(/android:launchMode="singleTask"/);
    // An empty affinity ties the activity to no named task, so an activity of another app cannot
    // share its task by declaring the same name.
    expect(activity).toMatch(/android:taskAffinity=""/);
  });

  it("leaves the answers and rates out of the recent-apps picture on every Android version", () => {
    const activity = read(`${androidMain}/java/org/dorvariskscore/app/MainActivity.java`);
    expect(activity).toMatch(/setRecentsScreenshotEnabled\(false\)/);
    // Older versions: secure only while away, so screenshots inside the app still work.
    expect(activity).toMatch(/onPause\(\)[\s\S]*addFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    // The pattern proves order only: the call stands somewhere after the method's name, not
    // necessarily inside its body.
    expect(activity).toMatch(/onResume\(\)[\s\S]*clearFlags\(WindowManager\.LayoutParams\.FLAG_SECURE\)/);
    expect(activity).not.toMatch(/setFlags\([^)]*FLAG_SECURE/);
  });

  it("keeps the activity, and the assessment in its WebView, through text size, display size, theme and turns", () => {
    const activity = /<activity\b[^>]*>/.exec(manifest)?.[0] ?? "";
    // Android destroys and recreates the activity for a change that is not listed, and the page's
    // state would go with the WebView. Splitting at "|" compares whole names rather than parts of
    // them.
    const handled = (/android:configChanges="([^"]*)"/.exec(activity)?.[1] ?? "").split("|");
    for (const change of [
      "fontScale",
      "uiMode",
      "density",
      "orientation",
      "screenSize",
      "smallestScreenSize",
      "screenLayout",
    ]) {
      expect(handled, change).toContain(change);
    }
  });

  it("tells the page when the text size changes, by the event the page listens for", () => {
    const activity = read(`${androidMain}/java/org/dorvariskscore/app/MainActivity.java`);
    // Takes the method's body up to the first closing brace indented by exactly four spaces, so
    // braces of nested blocks do not end it early. Reformatting the Java file would leave the body
    // empty and fail the test.
    const handler =
      /void onConfigurationChanged\(Configuration newConfig\) \{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? "";
    expect(handler).toMatch(/super\.onConfigurationChanged\(newConfig\)/);
    // The method also runs for turns and theme changes, so the event must depend on the scale
    // having changed.
    expect(handler).toMatch(/newConfig\.fontScale != shownFontScale/);
    expect(handler).toMatch(/triggerWindowJSEvent\(TEXT_SIZE_CHANGE_EVENT\)/);
    // Ties the Java constant to the one the page imports; renaming either alone would leave the
    // page unaware of a new text size.
    expect(activity).toContain(`TEXT_SIZE_CHANGE_EVENT = "${textSizeChangeEvent}"`);
  });

  it("lets the system animate back to home (predictive back)", () => {
    expect(manifest).toMatch(/<application\b[^>]*android:enableOnBackInvokedCallback="true"/);
  });

  it("sets no status-bar colour of its own that would undo the configured dark icons", () => {
    const activity = read(`${androidMain}/java/org/dorvariskscore/app/MainActivity.java`);
    expect(activity).not.toMatch(/setAppearanceLightStatusBars|SystemBarStyle\.dark/);
    for (const file of readdirSync(`${androidMain}/res`, { recursive: true, encoding: "utf8" })) {
      // The recursive listing contains folders too, which cannot be read as text.
      if (!file.endsWith(".xml")) continue;
      expect(read(join(`${androidMain}/res`, file)), file).not.toMatch(/windowLightStatusBar">false/);
    }
  });

  it("carries no test of the template's package", () => {
    // Either folder may be absent; then there is nothing to check and the test passes.
    const sources = ["android/app/src/test", "android/app/src/androidTest"]
      .filter((folder) => existsSync(folder))
      .flatMap((folder) =>
        readdirSync(folder, { recursive: true, encoding: "utf8" }).map((f) => join(folder, f)),
      )
      .filter((path) => /\.(java|kt)$/.test(path));
    for (const path of sources) expect(read(path), path).not.toMatch(/com\.getcapacitor\.(app|myapp)/);
  });
});

describe("the iOS shell", () => {
  const info = readPlist("ios/App/App/Info.plist");
  // Kept as text and searched with patterns, since the project file is not an XML property list
  // like the others.
  const project = read("ios/App/App.xcodeproj/project.pbxproj");
  it("keeps App Transport Security whole and shares no files through the Files app", () => {
    // This local text hides the imported `plist` module inside the test. Searching the raw file
    // makes the mere presence of a key fail, whatever its value.
    const plist = read("ios/App/App/Info.plist");
    expect(plist).not.toMatch(/NSAppTransportSecurity|NSAllowsArbitraryLoads/);
    expect(plist).not.toMatch(/UIFileSharingEnabled|LSSupportsOpeningDocumentsInPlace/);
  });

  it("names itself short, declares no non-exempt encryption and asks for no 32-bit device", () => {
    expect(info.CFBundleDisplayName).toBe(launcherLabel);
    expect(info.ITSAppUsesNonExemptEncryption).toBe(false);
    // The value may be a list or a dictionary, and its JSON text covers both; the empty list
    // stands for an absent key.
    expect(JSON.stringify(info.UIRequiredDeviceCapabilities ?? [])).not.toContain("armv7");
  });

  it("targets the iPhone alone, with no iPad orientations left over", () => {
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = ([^;]+);/g)].map((match) => match[1]);
    // The setting is repeated per build configuration. The lower bound keeps an unmatched pattern
    // from passing, and the set then requires the same value throughout: "1" is the iPhone, while
    // "1,2" would add the iPad.
    expect(families.length).toBeGreaterThanOrEqual(2);
    expect(new Set(families)).toEqual(new Set(["1"]));
    expect(info["UISupportedInterfaceOrientations~ipad"]).toBeUndefined();
  });

  it("ships a privacy manifest that tracks nothing, collects nothing and gives each reason its plug-ins need", () => {
    const privacy = readPlist("ios/App/App/PrivacyInfo.xcprivacy");
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyTrackingDomains).toEqual([]);
    expect(privacy.NSPrivacyCollectedDataTypes).toEqual([]);
    // @capacitor/filesystem reads file timestamps; C617.1: files inside the app's own container.
    expect(privacy.NSPrivacyAccessedAPITypes).toEqual([
      {
        NSPrivacyAccessedAPIType: "NSPrivacyAccessedAPICategoryFileTimestamp",
        NSPrivacyAccessedAPITypeReasons: ["C617.1"],
      },
    ]);
    // In the bundle: a resource of the app target.
    const resources = /isa = PBXResourcesBuildPhase;[\s\S]*?files = \(([\s\S]*?)\);/.exec(project)?.[1] ?? "";
    // Looks in the file list of the project's first resources phase; if the pattern finds none,
    // the text is empty and the check fails.
    expect(resources).toContain("PrivacyInfo.xcprivacy in Resources");
  });

  it("protects its files completely while the phone is locked", () => {
    const entitlements = [...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((match) => match[1]);
    expect(entitlements.length).toBeGreaterThanOrEqual(2);
    // All configurations name the same file, so reading that one file below covers them all.
    expect(new Set(entitlements)).toEqual(new Set(["App/App.entitlements"]));
    const granted = readPlist("ios/App/App/App.entitlements");
    expect(granted["com.apple.developer.default-data-protection"]).toBe("NSFileProtectionComplete");
  });

  it("leaves the status bar's style to the shell configuration", () => {
    // A style in Info.plist would hold only while the view controller does not set its own.
    expect(info.UIStatusBarStyle).toBeUndefined();
    // An absent key passes, because the system's default is already to ask the view controller;
    // only an explicit false would take the style away from it.
    expect(info.UIViewControllerBasedStatusBarAppearance).not.toBe(false);
  });

  it("covers the screen before the app switcher takes its picture", () => {
    const app = read("ios/App/App/App.swift");
    expect(app).toMatch(/@Environment\(\\\.scenePhase\)/);
    // The condition covers the inactive phase as well as the background. The app becomes inactive
    // first on its way out, so the cover is already up by then.
    expect(app).toMatch(/if scenePhase != \.active \{\s*PrivacyCover\(\)/);
  });
});

describe("capacitor.config", () => {
  it("serves the web build from the shell's own files, never from an address", () => {
    // Looks at the configuration's source, whereas the tests after the sync look at what was
    // written into the shells.
    expect(config.server).toBeUndefined();
    expect(config.android?.webContentsDebuggingEnabled).toBe(false);
    expect(config.ios?.webContentsDebuggingEnabled).toBe(false);
  });

  it("writes the report into the folder the providers share", async () => {
    const { nativeReportFolder } = await import("../../lib/platform/temporary_directory_native");
    // The constant has no trailing slash but the providers' path does, so one is added before
    // comparing. With another folder name the report would lie outside the `reports/` path that
    // the file providers share.
    expect(`${nativeReportFolder}/`).toBe("reports/");
  });
});
