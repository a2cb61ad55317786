import { Controller } from '@/base/controller';

// biome-ignore lint/suspicious/noExplicitAny: a registry key is any class, whatever its constructor takes
export type Type<T> = abstract new (...args: any[]) => T;

interface Entry {
  instance: unknown;
  owner: string | undefined;
}

const nextFrame: (run: () => void) => void =
  typeof requestAnimationFrame === 'function'
    ? (run) => requestAnimationFrame(() => run())
    : (run) => setTimeout(run, 0);

/**
 * One object per type. Controllers get `onInit` on registration, `onReady` a frame later and `onClose`
 * on removal. An owner (a route's key) lets the navigator remove a route's controllers with the route.
 */
export class ServiceRegistry {
  private readonly entries = new Map<Type<unknown>, Entry>();

  put<T>(type: Type<T>, instance: T, owner?: string): T {
    if (this.entries.has(type)) this.delete(type);
    this.entries.set(type, { instance, owner });
    if (instance instanceof Controller) {
      instance.onInit();
      nextFrame(() => {
        if (!instance.isClosed) instance.onReady();
      });
    }
    return instance;
  }

  find<T>(type: Type<T>): T {
    const entry = this.entries.get(type);
    if (!entry) throw new Error(`"${type.name}" not found. Register it with put() before looking it up.`);
    return entry.instance as T;
  }

  /** The registered object of a type, or undefined when there is none (a screen that is not open). */
  lookup<T>(type: Type<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  isRegistered(type: Type<unknown>): boolean {
    return this.entries.has(type);
  }

  /** Removes the type's object, running its close hook; false when nothing was registered. */
  delete(type: Type<unknown>): boolean {
    const entry = this.entries.get(type);
    if (!entry) return false;
    this.entries.delete(type);
    close(entry.instance);
    return true;
  }

  /** Removes every object registered by the given owner. */
  deleteOwnedBy(owner: string): void {
    for (const [type, entry] of [...this.entries]) {
      if (entry.owner === owner) this.delete(type);
    }
  }
}

function close(instance: unknown): void {
  if (instance instanceof Controller) {
    instance.markClosed();
    instance.onClose();
  } else if (instance && typeof (instance as { onClose?: unknown }).onClose === 'function') {
    (instance as { onClose: () => void }).onClose();
  }
}
