/**
 * Life-cycle base of every screen controller: `onInit` when registered, `onReady` one frame later,
 * `onClose` when the owning route or tab is removed.
 */
export abstract class Controller {
  // a true private field, so subclasses may use the name freely
  #closed = false;
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();

  onInit(): void {}

  onReady(): void {}

  onClose(): void {}

  /** True once `onClose` ran; late async completions check it before touching state. */
  get isClosed(): boolean {
    return this.#closed;
  }

  /** Called by the registry only. */
  markClosed(): void {
    this.#closed = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
  }

  /** Runs `run` after `ms`, unless this controller has closed by then. */
  protected after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      if (!this.#closed) run();
    }, ms);
    this.#timers.add(timer);
  }
}
