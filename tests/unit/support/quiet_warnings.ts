import { beforeEach, vi } from "vitest";

// A development build tells of each error the app goes on without (lib/platform/dev_report.ts), and the
// unit tests meet many such errors on purpose: their words would bury a real failure's. A test that reads
// them spies on console.warn itself.
beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
