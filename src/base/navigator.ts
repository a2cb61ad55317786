import { action, makeObservable, observableRef, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import type { ServiceRegistry } from '@/base/service_registry';

export interface RouteSettings {
  name: string;
  arguments?: unknown;
}

/** What a page builder gets: its route's settings and the registry it registers its controller in. */
export interface RouteContext {
  settings: RouteSettings;
  registry: ServiceRegistry;
  /** Registrations made with this owner leave the registry with the route. */
  owner: string;
  /** The route table of the navigator the page is on, for the navigators a page holds (the home tabs). */
  generate: RouteGenerator;
  /** Runs `run` when the route leaves its navigator (popped, replaced, removed), before its exit slide; at once if it has. */
  onRemoved(run: () => void): void;
}

export type PageBuilder = (context: RouteContext) => ReactNode;
export type RouteGenerator = (settings: RouteSettings) => PageBuilder;

/** Returns true to let the route close, false to keep it (a page that refuses the back key). */
export type BackHandler = () => boolean | Promise<boolean>;

let routeSerial = 0;

export class RouteEntry {
  readonly key = `route-${++routeSerial}`;
  page: ReactNode = null;
  /** Slides in from the right when shown; only a navigator's first route appears in place. */
  animateIn = false;
  readonly backHandlers: BackHandler[] = [];
  private removedListeners: (() => void)[] | undefined = [];
  private settle: ((value: unknown) => void) | undefined;
  readonly result: Promise<unknown>;

  constructor(readonly settings: RouteSettings) {
    this.result = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get name(): string {
    return this.settings.name;
  }

  /** Runs `run` once the route has left its navigator; at once when it already has. */
  whenRemoved(run: () => void): void {
    if (this.removedListeners) this.removedListeners.push(run);
    else run();
  }

  complete(value: unknown): void {
    const listeners = this.removedListeners ?? [];
    this.removedListeners = undefined;
    for (const run of listeners) run();
    this.settle?.(value);
    this.settle = undefined;
  }
}

/**
 * A stack navigator. Pages are built when pushed (that is when their controllers register) and kept
 * alive while covered; a removed route's controllers leave the registry with it.
 */
export class NavigatorState {
  routes: RouteEntry[] = [];
  /** Routes sliding out; kept for their exit animation only. */
  leaving: RouteEntry[] = [];
  /** The route a replace took away, still shown under the new one until that has slid in. */
  replaced: RouteEntry | undefined = undefined;

  constructor(
    readonly id: string,
    private readonly registry: ServiceRegistry,
    private readonly generate: RouteGenerator,
    initial?: RouteSettings,
  ) {
    makeObservable<NavigatorState, 'mount' | 'unmount'>(this, {
      routes: observableShallow,
      leaving: observableShallow,
      replaced: observableRef,
      mount: action,
      unmount: action,
      open: action,
      replace: action,
      replaceAll: action,
      back: action,
      popUntilFirst: action,
      forgetLeaving: action,
      forgetReplaced: action,
    });
    if (initial) this.mount(new RouteEntry(initial));
  }

  get current(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a named route; resolves with its result. Nothing happens when it is already the current route. */
  open<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | undefined {
    if (this.current?.name === name) return undefined;
    const entry = new RouteEntry({ name, arguments: args });
    this.mount(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Replaces the current route; nothing happens when it already has that name. */
  replace<T = unknown>(name: string, args?: unknown): Promise<T | undefined> | undefined {
    if (this.current?.name === name) return undefined;
    const old = this.current;
    const entry = new RouteEntry({ name, arguments: args });
    this.mount(entry);
    if (old) this.unmount(old, undefined, false);
    this.replaced = old;
    return entry.result as Promise<T | undefined>;
  }

  /** Removes every route and opens the named one. */
  replaceAll<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const old = [...this.routes];
    const entry = new RouteEntry({ name, arguments: args });
    this.mount(entry);
    for (const route of old) this.unmount(route, undefined, false);
    // only the old top route was on screen: it stays under the new one while that slides in
    this.replaced = old[old.length - 1];
    return entry.result as Promise<T | undefined>;
  }

  /** Closes the top route when there is one below it, completing its opener's result. */
  back(result?: unknown): boolean {
    const top = this.current;
    if (!top || !this.canPop) return false;
    this.replaced = undefined;
    this.unmount(top, result, true);
    return true;
  }

  /** Pops every route above the first one. */
  popUntilFirst(): void {
    while (this.canPop) this.back();
  }

  /** Asks the top route's back handlers, last registered first; true when it may close. */
  async mayPop(): Promise<boolean> {
    const top = this.current;
    if (!top) return true;
    for (const handler of [...top.backHandlers].reverse()) {
      if (!(await handler())) return false;
    }
    return true;
  }

  /** Drops the leaving routes once their exit animation ended. */
  forgetLeaving(entry: RouteEntry): void {
    const index = this.leaving.indexOf(entry);
    if (index >= 0) this.leaving.splice(index, 1);
  }

  /** Drops the replaced route once the route that took its place has slid in. */
  forgetReplaced(): void {
    this.replaced = undefined;
  }

  private mount(entry: RouteEntry): void {
    this.replaced = undefined;
    entry.animateIn = this.routes.length > 0;
    const builder = this.generate(entry.settings);
    entry.page = builder({
      settings: entry.settings,
      registry: this.registry,
      owner: entry.key,
      generate: this.generate,
      onRemoved: (run) => entry.whenRemoved(run),
    });
    this.routes.push(entry);
  }

  private unmount(entry: RouteEntry, result: unknown, animate: boolean): void {
    const index = this.routes.indexOf(entry);
    if (index < 0) return;
    this.routes.splice(index, 1);
    if (animate) this.leaving.push(entry);
    this.registry.deleteOwnedBy(entry.key);
    entry.complete(result);
  }
}

/** A handle to a navigator that may not be built yet (a tab's navigator before the tab is shown). */
export class NavigatorKey {
  currentState: NavigatorState | null = null;

  constructor(readonly name: string) {}
}
