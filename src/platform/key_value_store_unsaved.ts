/**
 * A closing page cannot wait for IndexedDB: what has not reached it yet is noted in localStorage (which
 * writes at once), and the next page writes it. Each page notes under names of its own, one per key.
 */
export interface UnsavedNote {
  key: string;
  /** What the disk held under the change; the note gives way when another tab wrote since. */
  base: string | null;
  value: string | null;
}

/** As kept in localStorage: the base only by its `fingerprint`, so a long list is not kept twice. */
export interface StoredNote {
  key: string;
  baseFingerprint: string | null;
  value: string | null;
}

const prefix = 'jollox.unsaved.';

/** FNV-1a over the UTF-16 units, with the length: enough to tell whether the disk still holds the base. */
export function fingerprint(text: string | null): string | null {
  if (text === null) return null;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

function isStoredNote(data: unknown): data is StoredNote {
  if (typeof data !== 'object' || data === null) return false;
  const { key, baseFingerprint, value } = data as Record<string, unknown>;
  const text = (part: unknown) => part === null || typeof part === 'string';
  return typeof key === 'string' && text(baseFingerprint) && text(value);
}

/** The notes one page left; another page takes them at its start. */
export class UnsavedNotes {
  private readonly page = `${prefix}${Date.now()}.${Math.random().toString(36).slice(2)}.`;
  private readonly written = new Set<string>();

  constructor(readonly storage: Storage) {}

  /** Every other page's notes, oldest page first; removed as read. */
  take(): StoredNote[] {
    const names: string[] = [];
    for (let i = 0; i < this.storage.length; i += 1) {
      const name = this.storage.key(i);
      if (name?.startsWith(prefix) && !name.startsWith(this.page)) names.push(name);
    }
    const notes: StoredNote[] = [];
    for (const name of names.sort()) {
      try {
        const note: unknown = JSON.parse(this.storage.getItem(name) ?? 'null');
        if (isStoredNote(note)) notes.push(note);
      } catch {
        // a note cut short is of no use
      }
      this.storage.removeItem(name);
    }
    return notes;
  }

  /** Notes what is not on the disk yet, key by key (one that does not fit leaves the others noted). */
  write(notes: readonly UnsavedNote[]): void {
    this.clear();
    for (const note of notes) {
      const name = `${this.page}${note.key}`;
      const stored: StoredNote = {
        key: note.key,
        baseFingerprint: fingerprint(note.base),
        value: note.value,
      };
      try {
        this.storage.setItem(name, JSON.stringify(stored));
        this.written.add(name);
      } catch {
        // localStorage is full too: this key's change goes with the page
      }
    }
  }

  /** Everything reached the disk: the notes would only be out of date. */
  clear(): void {
    for (const name of this.written) this.storage.removeItem(name);
    this.written.clear();
  }
}
