/**
 * Life-cycle base of every screen controller: `onInit` when registered, `onReady` one frame later,
 * `onClose` when the owning route or tab is removed.
 */
export abstract class Controller {
  // a true private field, so subclasses may use the name freely
  #closed = false;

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
  }
}
