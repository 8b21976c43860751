// The floor the bench compares the app with: Preact drawing one button, whose tap draws one line of text.
import { render } from "preact";
import { useState } from "preact/hooks";

function Floor() {
  const [tapped, setTapped] = useState(false);
  if (tapped) return <h1 class="floor-next">Next screen</h1>;
  return (
    <button type="button" onClick={() => setTapped(true)}>
      Agree and continue
    </button>
  );
}

const host = document.getElementById("app");
if (host !== null) render(<Floor />, host);
