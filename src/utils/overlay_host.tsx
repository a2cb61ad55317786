import { action, makeObservable, observableShallow } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode, useEffect } from 'react';
import { keepOfflineFont } from '@/utils/offline_font';
import { AppToaster } from '@/utils/toast';
import './overlay_host.css';

let overlaySerial = 0;

/** One overlay on screen (a dialog, say); it removes itself once it has finished closing. */
export interface OverlayEntry {
  readonly key: string;
  readonly node: ReactNode;
}

/** The overlays laid over the routes, bottom first. */
export class OverlayStack {
  entries: OverlayEntry[] = [];

  constructor() {
    makeObservable(this, { entries: observableShallow, add: action, remove: action });
  }

  add(node: ReactNode): OverlayEntry {
    const entry = { key: `overlay-${++overlaySerial}`, node };
    this.entries.push(entry);
    return entry;
  }

  remove(entry: OverlayEntry): void {
    const index = this.entries.indexOf(entry);
    if (index >= 0) this.entries.splice(index, 1);
  }
}

/** The app's one overlay stack, shown by the `OverlayHost` inside the phone screen. */
export const overlays = new OverlayStack();

/**
 * Where dialogs and toasts appear: a layer over the root navigator inside `.app-screen`, so on a
 * desktop they stay inside the phone-shaped frame.
 */
export const OverlayHost = observer(function OverlayHost({ stack = overlays }: { stack?: OverlayStack }) {
  useEffect(() => keepOfflineFont(), []);
  return (
    <div className="app-overlay-host">
      {stack.entries.map((entry) => (
        <Fragment key={entry.key}>{entry.node}</Fragment>
      ))}
      <AppToaster />
    </div>
  );
});
