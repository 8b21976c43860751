// The bundled fonts, cut at build time to the characters the app shows.
import "virtual:app-fonts.css";
import "./app.css";
import { render } from "preact";
import { removeLeftoverReport } from "./pdf_manager";
import { enableOffline } from "./platform/offline";
import { registerPlugins } from "./platform/plugin_registration";
import { Quiz } from "./quiz";

registerPlugins();
// A patient's report must not outlive the run that made it on a shared device.
void removeLeftoverReport();
const host = document.getElementById("app");
if (host !== null) render(<Quiz />, host);
enableOffline();
