// The bundled fonts, cut at build time to the characters the app shows.
import "virtual:app-fonts.css";
import "./app.css";
import { render } from "preact";
import { takeLaunchAddress } from "./platform/health_record";
import { enableOffline } from "./platform/offline";
import { registerPlugins } from "./platform/plugin_registration";
import { startWatchingTextScale } from "./platform/text_scale";
import { Quiz } from "./quiz";
import { afterStartPresented, whenIdleAfterStart } from "./toolkit/after_frame";
import { loadDeclaredFonts } from "./toolkit/font_loading";

registerPlugins();
// Read while the page is still empty: a first reading in the middle of the render would force a style pass.
startWatchingTextScale();
whenIdleAfterStart(() => {
  // The assessment's screens draw in faces the start does not use: loaded now, their first frame is drawn in
  // them rather than in a fallback that is laid out again when they come.
  loadDeclaredFonts();
});
// A launch from the health record, in a build that has it: taken off the address before anything reads it.
const recordLaunch = __HEALTH_RECORD__ === null ? undefined : takeLaunchAddress();
const host = document.getElementById("app");
if (host !== null) render(<Quiz recordLaunch={recordLaunch} />, host);
// Once the first frame is on the screen, not in the way of it. No touch can come before the frame it
// would land on.
afterStartPresented(enableOffline);
