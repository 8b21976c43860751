import { makeBuilds } from "./run";

// Run by `ensureBuilds` in a process of its own, so that a synchronous caller (a test config) can wait for it.
await makeBuilds();
