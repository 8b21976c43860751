/** Session history as a browser keeps it: entries with states, a current index, traversals that land later. */
export class FakeHistory {
  entries: unknown[];
  index: number;
  private readonly listeners: ((event: { state: unknown }) => void)[] = [];

  constructor(entries: unknown[] = [null]) {
    this.entries = entries;
    this.index = entries.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get depth(): number {
    return (this.state as { backLayerDepth?: number } | null)?.backLayerDepth ?? 0;
  }

  pushState(state: unknown): void {
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }

  go(delta: number): void {
    setTimeout(() => {
      // Below 0 the traversal has left the app's page.
      this.index += delta;
      for (const listener of this.listeners) listener({ state: this.state });
    }, 1);
  }

  back(): void {
    this.go(-1);
  }

  addEventListener(_type: "popstate", listener: (event: { state: unknown }) => void): void {
    this.listeners.push(listener);
  }
}
