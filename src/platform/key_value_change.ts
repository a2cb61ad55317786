/**
 * A change of one stored value, applied to what the disk holds when the write is made (another tab may
 * have changed it since this tab read it): null removes the key. With a `note` the change can be kept as
 * data and made again by a later page (see `changeFromNote`).
 */
export interface ValueChange {
  (current: string | null): string | null;
  readonly note?: ChangeNote;
}

/** A change as JSON data: its kind (see `defineChangeKind`) and what it needs. */
export interface ChangeNote {
  kind: string;
  data: unknown;
}

const changeKinds = new Map<string, (data: unknown) => (current: string | null) => string | null>();

/**
 * Names a kind of change, made from JSON data; the maker it returns gives changes that carry their note.
 * Defined once per kind at module load, so a page finds every kind before it reads the last page's notes.
 */
export function defineChangeKind<D>(
  kind: string,
  make: (data: D) => (current: string | null) => string | null,
): (data: D) => ValueChange {
  changeKinds.set(kind, make as (data: unknown) => (current: string | null) => string | null);
  return (data) => noted(make(data), { kind, data });
}

/** The change with its note attached. */
export function noted(change: (current: string | null) => string | null, note: ChangeNote): ValueChange {
  return Object.assign(change, { note });
}

/** The change a note stands for; undefined when its kind is unknown or its data does not fit. */
export function changeFromNote(note: ChangeNote): ValueChange | undefined {
  const make = changeKinds.get(note.kind);
  if (!make) return undefined;
  try {
    return noted(make(note.data), note);
  } catch {
    return undefined;
  }
}

/** The whole value: another tab's change in between is written over, as the user's last word. */
export const setValue = defineChangeKind<string | null>('set', (value) => () => value);

/** The change applied; one that throws (its record is gone) leaves the value as it was. */
export function applyChange(change: ValueChange, current: string | null): string | null {
  try {
    return change(current);
  } catch {
    return current;
  }
}
