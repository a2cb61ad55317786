import { action, makeObservable, observable, observableRef } from 'mobx';
import type { SelectionPage } from '@/screen/home/home_peers';

const barsDelayMs = 300;

/** What a favourites page lends its selection mode. */
export interface SelectionHost<T> {
  /** The page's entries, newest first: what "select all" takes. */
  items(): readonly T[];
  /** Shows or hides the home screen's bars. */
  setBarsVisible(visible: boolean): void;
  /** Runs as the mode turns on (a sound page stops its playback). */
  onEnter?(): void;
}

/**
 * A favourites page's selection mode: "Select", a tap toggling an entry, select all, and leaving (the clear
 * icon, the back key, a removal). Entries go by name, as the favourites do. The home screen's bars are
 * hidden while it is on.
 */
export class SelectionMode<T extends { readonly name: string }> implements SelectionPage {
  isSelect = false;
  /** Most recently selected first. */
  listSelect: readonly T[] = [];
  /** The one pending bars timer; any change of the mode cancels it. */
  private barsTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly host: SelectionHost<T>) {
    makeObservable(this, {
      isSelect: observable,
      listSelect: observableRef,
      enter: action,
      toggle: action,
      selectAll: action,
      leaveSelection: action,
      takeSelected: action,
      keepOnly: action,
    });
  }

  get isSelectionMode(): boolean {
    return this.isSelect;
  }

  /** An empty page is never all selected. */
  get allSelected(): boolean {
    const count = this.host.items().length;
    return count > 0 && this.listSelect.length === count;
  }

  isSelected(item: T): boolean {
    return this.listSelect.some((entry) => entry.name === item.name);
  }

  /** "Select": the mode on with nothing selected. */
  enter(): void {
    if (this.isSelect) return;
    this.isSelect = true;
    this.listSelect = [];
    this.cancelTimer();
    this.host.onEnter?.();
    this.host.setBarsVisible(false);
  }

  toggle(item: T): void {
    this.listSelect = this.isSelected(item)
      ? this.listSelect.filter((entry) => entry.name !== item.name)
      : [item, ...this.listSelect];
  }

  /** Everything, or nothing when everything was selected. */
  selectAll(): void {
    this.listSelect = this.allSelected ? [] : [...this.host.items()];
    // once the list has settled under the new checkmarks, unless the mode was left by then
    this.later(() => {
      if (this.isSelect) this.host.setBarsVisible(false);
    });
  }

  /** Mode off, selection emptied, bars back. */
  leaveSelection(): void {
    this.listSelect = [];
    if (!this.isSelect) return;
    this.isSelect = false;
    this.cancelTimer();
    this.host.setBarsVisible(true);
  }

  /** Leaves the mode and hands over what was selected, for removal. */
  takeSelected(): T[] {
    const chosen = [...this.listSelect];
    this.leaveSelection();
    return chosen;
  }

  /** The page's entries changed elsewhere: what has gone leaves the selection. */
  keepOnly(items: readonly T[]): void {
    this.listSelect = this.listSelect.filter((entry) => items.some((item) => item.name === entry.name));
  }

  /** The page closes: no timer left behind, and a page closed while selecting leaves the bars shown. */
  dispose(): void {
    this.cancelTimer();
    if (this.isSelect) this.host.setBarsVisible(true);
  }

  private later(run: () => void): void {
    this.cancelTimer();
    this.barsTimer = setTimeout(() => {
      this.barsTimer = undefined;
      run();
    }, barsDelayMs);
  }

  private cancelTimer(): void {
    if (this.barsTimer !== undefined) clearTimeout(this.barsTimer);
    this.barsTimer = undefined;
  }
}
