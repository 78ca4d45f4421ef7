/**
 * Leaving the app. A page cannot close a tab the user opened, so leaving
 * here means: the lens is let go, the window is closed where the browser
 * allows it, and otherwise the app shows its closed state until reloaded.
 */
export class AppExit {
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly actions: {
      disconnectLens: () => void;
      closeWindow: () => void;
      /** Starts the app afresh from its closed state (a reload of the page). */
      restart: () => void;
    },
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  onClosed(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  restart(): void {
    this.actions.restart();
  }

  leave(): void {
    if (this.closed) return;
    this.closed = true;
    try {
      this.actions.disconnectLens();
    } finally {
      for (const listener of [...this.listeners]) listener();
      this.actions.closeWindow();
    }
  }
}
