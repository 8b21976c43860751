// The floor the bench compares the app's start with: Preact drawing one button and nothing else.
import { render } from "preact";

const host = document.getElementById("app");
if (host !== null) render(<button type="button">Agree and continue</button>, host);
