/*
 * Drives the terms popup's state without a screen, through the three functions its constructor
 * takes: one to rebuild, one to open the declined dialog and one to schedule work after a frame. A
 * press on close only flips isDeclined and schedules; the dialog opens when nextFrame runs the
 * callback, which makes the order of presses, frames and disposal the thing under test.
 */
import { describe, expect, it } from "vitest";
import { _UserTermsPopupState } from "../../lib/dialogs/user_terms_popup";

/** A terms state whose after-frame callbacks run when the test says a frame has passed. */
function termsState() {
  let pending: (() => void)[] = [];
  const declinedOpened: (() => void)[] = [];
  let rebuilds = 0;
  const state = new _UserTermsPopupState(
    () => {
      rebuilds += 1;
    },
    (onContinue) => declinedOpened.push(onContinue),
    (callback) => {
      pending.push(callback);
      // Returns the cancel function, which takes a callback back out of the queue before its frame
      // comes.
      return () => {
        pending = pending.filter((entry) => entry !== callback);
      };
    },
  );
  const nextFrame = () => {
    // The queue is emptied before the callbacks run, so one that schedules again waits for the
    // next frame instead of running in this one.
    const due = pending;
    pending = [];
    for (const callback of due) callback();
  };
  return { state, declinedOpened, nextFrame, rebuilds: () => rebuilds };
}

describe("_UserTermsPopupState", () => {
  it("opens one declined dialog after the frame that follows the close press, bound to toggleDecline", () => {
    const { state, declinedOpened, nextFrame, rebuilds } = termsState();
    state.toggleDecline();
    expect(state.isDeclined).toBe(true);
    expect(rebuilds()).toBe(1);
    expect(declinedOpened).toHaveLength(0);
    nextFrame();
    // A second frame without a press shows that the callback does not repeat.
    nextFrame();
    // Functions are compared by identity, so the dialog must receive toggleDecline itself and not
    // a wrapper around it.
    expect(declinedOpened).toEqual([state.toggleDecline]);
  });

  it("continue turns isDeclined false again and opens nothing", () => {
    const { state, declinedOpened, nextFrame } = termsState();
    state.toggleDecline();
    nextFrame();
    // Called without its object, as the dialog would call it, so toggleDecline must not depend on
    // how it is invoked.
    declinedOpened[0]?.();
    nextFrame();
    expect(state.isDeclined).toBe(false);
    expect(declinedOpened).toHaveLength(1);
  });

  it("after the declined dialog is left by back, the next press opens nothing and the one after opens one", () => {
    const { state, declinedOpened, nextFrame } = termsState();
    state.toggleDecline();
    nextFrame();
    // The back action closes the declined dialog without calling anything: isDeclined stays true.
    state.toggleDecline();
    nextFrame();
    expect(state.isDeclined).toBe(false);
    expect(declinedOpened).toHaveLength(1);
    // isDeclined has gone true, false and now true again, hence the second dialog.
    state.toggleDecline();
    nextFrame();
    expect(declinedOpened).toHaveLength(2);
  });

  it("two presses within one frame open no declined dialog over terms that are not declined", () => {
    const { state, declinedOpened, nextFrame } = termsState();
    state.toggleDecline();
    // Flips isDeclined back to false before the frame that the first press asked for has passed.
    state.toggleDecline();
    nextFrame();
    expect(state.isDeclined).toBe(false);
    expect(declinedOpened).toHaveLength(0);
  });

  it("terms closed before the frame passes open no declined dialog", () => {
    const { state, declinedOpened, nextFrame } = termsState();
    state.toggleDecline();
    state.dispose();
    nextFrame();
    expect(declinedOpened).toHaveLength(0);
  });
});
