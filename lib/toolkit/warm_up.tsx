import { render, type VNode } from "preact";
import { afterFrame } from "./after_frame";
import "./warm_up.css";

/**
 * Draws `view` once where it can be neither seen, reached nor read, and takes it away after `frames` frames.
 * The first real drawing of the same screen then runs code the engine has compiled already, with its styles
 * matched and its words shaped, so the tap that leads to it comes sooner. Returns a function that takes the
 * view away at once; a screen that is about to show the same elements calls it first.
 */
export function warmUp(view: VNode, frames: number): () => void {
  const host = document.createElement("div");
  host.className = "warm-up";
  host.inert = true;
  host.setAttribute("aria-hidden", "true");
  document.body.append(host);
  render(view, host);
  let cancelFrame: () => void = () => {};
  let left = frames;
  const done = () => {
    cancelFrame();
    if (!host.isConnected) return;
    render(null, host);
    host.remove();
  };
  const next = () => {
    left -= 1;
    if (left <= 0) done();
    else cancelFrame = afterFrame(next);
  };
  cancelFrame = afterFrame(next);
  return done;
}
