import { removeBuilds } from "./run";

/** A browser suite run on its own removes the builds it made for itself. */
export default function teardown(): void {
  removeBuilds();
}
