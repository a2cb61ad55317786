/**
 * A closing page cannot wait for IndexedDB: what has not reached it yet is noted in localStorage (which
 * writes at once), and the next page writes it. Each page notes under a name of its own.
 */
export interface UnsavedNote {
  key: string;
  /** What the disk held under the change; the note gives way when another tab wrote since. */
  base: string | null;
  value: string | null;
}

const prefix = 'jollox.unsaved.';

function isNote(data: unknown): data is UnsavedNote {
  if (typeof data !== 'object' || data === null) return false;
  const { key, base, value } = data as Record<string, unknown>;
  const text = (part: unknown) => part === null || typeof part === 'string';
  return typeof key === 'string' && text(base) && text(value);
}

/** The notes one page left; another page takes them at its start. */
export class UnsavedNotes {
  private readonly name = `${prefix}${Date.now()}.${Math.random().toString(36).slice(2)}`;
  private written = false;

  constructor(readonly storage: Storage) {}

  /** Every page's notes, oldest page first; removed as they are read. */
  take(): UnsavedNote[] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const name = this.storage.key(i);
      if (name?.startsWith(prefix) && name !== this.name) names.push(name);
    }
    const notes: UnsavedNote[] = [];
    for (const name of names.sort()) {
      try {
        const list: unknown = JSON.parse(this.storage.getItem(name) ?? '[]');
        if (Array.isArray(list)) notes.push(...list.filter(isNote));
      } catch {
        // a note cut short is of no use
      }
      this.storage.removeItem(name);
    }
    return notes;
  }

  /** Notes what is not on the disk yet (nothing: removes the note); false when localStorage refused it. */
  write(notes: readonly UnsavedNote[]): boolean {
    if (notes.length === 0) {
      this.clear();
      return true;
    }
    try {
      this.storage.setItem(this.name, JSON.stringify(notes));
      this.written = true;
      return true;
    } catch {
      return false;
    }
  }

  /** Everything reached the disk: the note would only be out of date. */
  clear(): void {
    if (!this.written) return;
    this.storage.removeItem(this.name);
    this.written = false;
  }
}
