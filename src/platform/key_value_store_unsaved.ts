import { type ChangeNote, changeFromNote, type ValueChange } from '@/platform/key_value_change';
import { logger } from '@/utils/logger';

/**
 * A closing page cannot wait for IndexedDB: what has not reached it yet is noted in localStorage (which
 * writes at once), and the next page writes it. Each page notes under names of its own, one per key.
 */
export interface UnsavedNote {
  key: string;
  /** What the disk held under the change; a value note gives way when another tab wrote since. */
  base: string | null;
  value: string | null;
  /**
   * The changes themselves, numbered in the page's order, when each can be kept as data: made again on
   * top of whatever the disk holds by then, so another tab's write in between stays too.
   */
  changes?: NotedChange[];
}

export interface NotedChange {
  number: number;
  note: ChangeNote;
}

/**
 * As kept in localStorage: the base only by its `fingerprint`, so a long list is not kept twice. The
 * value stays beside the changes: an older version reads the note as a value.
 */
export interface StoredNote {
  key: string;
  /** The page that wrote it (see `appliedMarkerKey`). */
  page?: string;
  baseFingerprint: string | null;
  value: string | null;
  changes?: NotedChange[];
}

const prefix = 'jollox.unsaved.';
const markerPrefix = 'jollox.applied.';

/**
 * Written by a page in the same step as its changes: the number of the last change of each key that
 * reached the disk (JSON of key to number). A change the page noted but the disk took as it closed is
 * not made twice.
 */
export function appliedMarkerKey(page: string): string {
  return `${markerPrefix}${page}`;
}

export function isAppliedMarker(name: string): boolean {
  return name.startsWith(markerPrefix);
}

/** The numbers a marker holds, by key; empty when there is none or it cannot be read. */
export function appliedNumbers(text: string | null | undefined): Map<string, number> {
  const numbers = new Map<string, number>();
  try {
    const read: unknown = JSON.parse(text ?? '{}');
    if (typeof read === 'object' && read !== null)
      for (const [key, number] of Object.entries(read))
        if (typeof number === 'number') numbers.set(key, number);
  } catch {
    // an unreadable marker: every noted change is made
  }
  return numbers;
}

/** FNV-1a over the UTF-16 units, with the length: enough to tell whether the disk still holds the base. */
export function fingerprint(text: string | null): string | null {
  if (text === null) return null;
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return `${text.length}:${(hash >>> 0).toString(36)}`;
}

function isStoredNote(data: unknown): data is StoredNote {
  if (typeof data !== 'object' || data === null) return false;
  const { key, page, baseFingerprint, value, changes } = data as Record<string, unknown>;
  const text = (part: unknown) => part === null || typeof part === 'string';
  const change = (part: unknown) => {
    const { number, note } = (part ?? {}) as Record<string, unknown>;
    return typeof number === 'number' && typeof (note as ChangeNote | undefined)?.kind === 'string';
  };
  return (
    typeof key === 'string' &&
    (page === undefined || typeof page === 'string') &&
    text(baseFingerprint) &&
    text(value) &&
    (changes === undefined || (Array.isArray(changes) && changes.every(change)))
  );
}

/** The notes one page left; another page takes them at its start. */
export class UnsavedNotes {
  /** This page's own name; it begins with the time it started. */
  readonly id = `${Date.now()}.${Math.random().toString(36).slice(2)}`;
  private readonly page = `${prefix}${this.id}.`;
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
        page: this.id,
        baseFingerprint: fingerprint(note.base),
        value: note.value,
        ...(note.changes ? { changes: note.changes } : {}),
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

/** What `takeNotes` works on: the store a new page just loaded. */
export interface NotesTarget {
  /** What the disk holds now. */
  stored(key: string): string | null;
  keys(): Iterable<string>;
  /** This page's own marker, never removed. */
  own: string | undefined;
  change(key: string, change: ValueChange): void;
  remove(keys: string[]): void;
}

/**
 * The closed pages' notes, written: changes kept as data are made again on top of what the disk holds
 * (less those the disk took as the page closed, by the page's marker); a value gives way when another
 * tab wrote the key since. Then the closed pages' markers go, and any hour-old one (a page long gone).
 */
export function takeNotes(notes: readonly StoredNote[], target: NotesTarget): void {
  for (const note of notes) {
    if (note.changes && note.page !== undefined) takeChanges(note, note.changes, note.page, target);
    else takeValue(note, target);
  }
  const pages = new Set(notes.map((note) => note.page));
  const old = Date.now() - 3_600_000;
  const stale = [...target.keys()].filter((key) => {
    if (!isAppliedMarker(key) || key === target.own) return false;
    const page = key.slice(markerPrefix.length);
    return pages.has(page) || Number.parseInt(page, 10) < old;
  });
  if (stale.length > 0) target.remove(stale);
}

function takeChanges(note: StoredNote, changes: readonly NotedChange[], page: string, target: NotesTarget) {
  const done = appliedNumbers(target.stored(appliedMarkerKey(page))).get(note.key) ?? 0;
  for (const noted of changes) {
    // the disk took it in the page's last step, as the page closed
    if (noted.number <= done) continue;
    const change = changeFromNote(noted.note);
    if (!change) {
      logger.warn(`a change of "${note.key}" the last page noted is of no kind known here; left out`);
      continue;
    }
    try {
      target.change(note.key, change);
    } catch {
      // what it changes is gone (another tab removed the collection): nothing to do
    }
  }
}

function takeValue(note: StoredNote, target: NotesTarget): void {
  const now = target.stored(note.key);
  if (now === note.value) return;
  if (fingerprint(now) !== note.baseFingerprint) {
    logger.warn(`"${note.key}" changed since the last page closed; its unsaved change gives way`);
    return;
  }
  // looked at again as it is written: another tab's write that lands first is not written over
  target.change(note.key, (current) =>
    current !== note.value && fingerprint(current) === note.baseFingerprint ? note.value : current,
  );
}
