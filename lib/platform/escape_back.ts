import { useEffect } from "preact/hooks";

// How many shown layers ask for the Escape key; one listener serves them all.
let holders = 0;

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== "Escape" || event.repeat || event.defaultPrevented) return;
  event.preventDefault();
  // The same path as the browser's back button, so the topmost layer closes as it would by the system back.
  history.back();
}

/** While `active`, the Escape key is the system back action: it closes the topmost page, dialog or drawer. */
export function useEscapeAsBack(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    holders += 1;
    if (holders === 1) window.addEventListener("keydown", onKeyDown);
    return () => {
      holders -= 1;
      if (holders === 0) window.removeEventListener("keydown", onKeyDown);
    };
  }, [active]);
}
