/*
 * Checks that failures the app carries on after are still told to a developer through
 * console.warn. Each row of the table sets up one failure and starts it in meet; the single test
 * then expects meet to resolve with nothing and the warning to name the place and carry the error.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TemporaryDirectory } from "../../lib/platform/temporary_directory";
import { MemoryFolder, webTemporaryDirectory } from "../../lib/platform/temporary_directory_web";
import { openUrl, setUrlOpener } from "../../lib/platform/url_opener";
import { ReportSession } from "../../lib/report/report_session";
import { loadDeclaredFonts } from "../../lib/toolkit/font_loading";

const fault = new Error("refused");

/** Failures the app goes on without, each started the way the app meets it; none reaches the caller. */
const failures: { case: string; where: string; meet(): Promise<unknown> }[] = [
  {
    case: "a link the platform cannot open",
    where: "link: opening https://example.org/",
    // Async, so an error thrown by openUrl would show up as a rejection of meet.
    async meet() {
      setUrlOpener(() => {
        throw fault;
      });
      openUrl("https://example.org/");
    },
  },
  {
    case: "a removal from the memory folder by a path that names none of its files",
    where: "report folder: removing the report",
    meet: () =>
      webTemporaryDirectory(new MemoryFolder(), { removeLeftovers: async () => {} }).removeFile(
        "elsewhere/x",
      ),
  },
  {
    case: "a temporary directory that cannot remove what earlier runs left",
    where: "report: removing what earlier runs left",
    meet() {
      const directory = {
        // Only this method is given, so the session must call no other on this path.
        removeLeftovers: () => Promise.reject(fault),
      } as unknown as TemporaryDirectory;
      return new ReportSession({ directory: () => directory }).removeLeftovers();
    },
  },
  {
    case: "a font face that fails to load",
    where: "fonts: loading Roboto",
    async meet() {
      const face = { status: "unloaded", family: "Roboto", load: () => Promise.reject(fault) };
      // Nothing here waits for the face, so the warning may come after meet has resolved; the test
      // polls for it.
      loadDeclaredFonts({ forEach: (each: (face: unknown) => void) => each(face) } as unknown as FontFaceSet);
    },
  },
];

describe("reportInDev", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each(failures)("tells a developer of $case, in a development build", async ({ where, meet }) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(meet()).resolves.toBeUndefined();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    const [said, error] = warn.mock.calls[0] ?? [];
    expect(said).toBe(`${where}:`);
    // Not compared with fault, because the memory folder raises an error of its own.
    expect(error).toBeInstanceOf(Error);
  });
});
