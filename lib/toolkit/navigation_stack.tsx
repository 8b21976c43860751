import type { ComponentChild } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { pushBackLayer } from "../platform/back_action";
import { useEscapeAsBack } from "../platform/escape_back";
import { useLayerFocus } from "./layer_focus";

/** What a layer above the root frame is: a full-screen page or a modal dialog. */
export type StackEntryKind = "page" | "dialog";

interface StackEntry {
  readonly id: number;
  readonly kind: StackEntryKind;
  readonly view: ComponentChild;
  readonly barrierDismissible: boolean;
  readonly label: string | undefined;
  /** What had focus when the entry was pushed, where focus goes back when it closes. */
  readonly opener: Element | null;
  close(): void;
}

let entries: readonly StackEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setEntries(next: readonly StackEntry[]): void {
  entries = next;
  for (const listener of listeners) listener();
}

function push(
  kind: StackEntryKind,
  view: ComponentChild,
  barrierDismissible: boolean,
  label?: string,
): () => void {
  const id = nextId++;
  const remove = () => setEntries(entries.filter((entry) => entry.id !== id));
  const closeLayer = pushBackLayer(remove);
  const entry: StackEntry = {
    id,
    kind,
    view,
    barrierDismissible,
    label,
    opener: document.activeElement,
    close() {
      closeLayer();
      remove();
    },
  };
  setEntries([...entries, entry]);
  return entry.close;
}

/** Pushes a full-screen page above everything shown; returns the way to close it. */
export function pushPage(view: ComponentChild): () => void {
  return push("page", view, false);
}

/** Options of a modal dialog. */
export interface DialogOptions {
  /** Whether a tap on the dimmed area beside the dialog closes it (the default, as on phones). */
  readonly barrierDismissible?: boolean;
  /** The dialog's accessible name, as screen readers announce it. */
  readonly label?: string;
}

/** Opens a modal dialog above everything shown, the screen behind dimmed; returns the way to close it. */
export function showDialog(view: ComponentChild, options: DialogOptions = {}): () => void {
  return push("dialog", view, options.barrierDismissible ?? true, options.label);
}

/** Closes the topmost page or dialog, as its own back or close control does. */
export function popTop(): void {
  entries.at(-1)?.close();
}

/** The app shell: the home view at the bottom of the navigation stack, pages and dialogs above it. */
export function NavigationHost({ home }: { home: ComponentChild }) {
  const [, setVersion] = useState(0);
  const drawn = useRef(entries);
  drawn.current = entries;
  // Before the paint: a layer opened by the home view's own layout effects (which run first) is drawn in
  // the same frame.
  useLayoutEffect(() => {
    const listener = () => setVersion((version) => version + 1);
    listeners.add(listener);
    if (drawn.current !== entries) listener();
    return () => {
      listeners.delete(listener);
    };
  }, []);
  const topIndex = entries.length - 1;
  const host = useRef<HTMLDivElement>(null);
  const top = entries[topIndex];
  useLayerFocus(host, String(top?.id ?? "home"), top?.opener ?? null);
  useEscapeAsBack(topIndex >= 0);
  return (
    <div class="nav-host" ref={host}>
      <div key="home" class="nav-home" data-layer="home" inert={topIndex >= 0}>
        {home}
      </div>
      {entries.map((entry, index) =>
        entry.kind === "page" ? (
          <div key={entry.id} class="nav-page" data-layer={entry.id} tabIndex={-1} inert={index < topIndex}>
            {entry.view}
          </div>
        ) : (
          <div
            key={entry.id}
            data-layer={entry.id}
            tabIndex={-1}
            class="nav-dialog"
            role="dialog"
            aria-modal="true"
            aria-label={entry.label}
            inert={index < topIndex}
          >
            <div
              class="nav-barrier"
              aria-hidden="true"
              onClick={entry.barrierDismissible ? () => entry.close() : undefined}
            />
            <div class="nav-dialog-body">{entry.view}</div>
          </div>
        ),
      )}
    </div>
  );
}
