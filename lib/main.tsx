// The bundled fonts, cut at build time to the characters the app shows.
import "virtual:app-fonts.css";
import "./app.css";
import { render } from "preact";
import { enableOffline } from "./platform/offline";
import { registerPlugins } from "./platform/plugin_registration";
import { Quiz } from "./quiz";

registerPlugins();
const host = document.getElementById("app");
if (host !== null) render(<Quiz />, host);
enableOffline();
