import {
  action,
  type IObservableArray,
  type IReactionDisposer,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
} from 'mobx';
import { createElement, type ReactNode } from 'react';
import { AppStatus, type ErrorBuilder, type LoadingBuilder, type StatusSource } from '@/base/app_status';
import { Controller } from '@/base/controller';
import type { ServiceRegistry } from '@/base/service_registry';
import { StatusView } from '@/base/status_views';
import { ConnectivityService } from '@/service/connectivity_service';

/** A list screen's state and its status-driven view. */
export interface AppListMixin<T> extends StatusSource<readonly T[]> {
  clearAndAppend(items: readonly T[]): void;
  appListX(
    builder: (list: readonly T[]) => ReactNode,
    onError?: ErrorBuilder,
    onLoading?: LoadingBuilder,
  ): ReactNode;
}

/** A one-value screen's state and its status-driven view. */
export interface AppObjectMixin<T> extends StatusSource<T | undefined> {
  setStatus(status: AppStatus): void;
  change(value: T, status: AppStatus): void;
  appObjectX(
    builder: (value: T | undefined) => ReactNode,
    onError: ErrorBuilder,
    onLoading: LoadingBuilder,
  ): ReactNode;
}

/** A screen's list with its status; `isConnected` copies the connectivity monitor from `onInit` on. */
export abstract class BaseControllerList<T> extends Controller implements AppListMixin<T> {
  isConnected = true;
  protected readonly connectivity: ConnectivityService;
  private list: IObservableArray<T> = observable.array([], { deep: false });
  private storedStatus: AppStatus | undefined = undefined;
  private following: IReactionDisposer | undefined;

  constructor(registry: ServiceRegistry) {
    super();
    this.connectivity = registry.find(ConnectivityService);
    makeObservable<BaseControllerList<T>, 'list' | 'storedStatus' | 'setConnected' | 'installList'>(this, {
      isConnected: observable,
      list: observableShallow,
      storedStatus: observableRef,
      setStatus: action,
      clearAndAppend: action,
      setConnected: action,
      installList: action,
    });
  }

  /** Loading until a status is set. */
  get status(): AppStatus {
    return this.storedStatus ?? AppStatus.loading;
  }

  get value(): readonly T[] {
    return this.list;
  }

  setStatus(status: AppStatus): void {
    this.storedStatus = status;
  }

  /** Replaces the items, in order, and shows them (success, also when empty). */
  clearAndAppend(items: readonly T[]): void {
    this.list.replace([...items]);
    this.storedStatus = AppStatus.success;
  }

  override onInit(): void {
    super.onInit();
    this.installList();
    this.setConnected(this.connectivity.connected);
    this.following = reaction(
      () => this.connectivity.connected,
      (connected) => this.setConnected(connected),
    );
  }

  override onClose(): void {
    this.following?.();
    this.following = undefined;
    super.onClose();
  }

  /** Loading text, centred "Error" or the builder's content, chosen again on every change. */
  appListX(
    builder: (list: readonly T[]) => ReactNode,
    onError?: ErrorBuilder,
    onLoading?: LoadingBuilder,
  ): ReactNode {
    return createElement(StatusView<readonly T[]>, { source: this, builder, onError, onLoading });
  }

  private installList(): void {
    this.list = observable.array([], { deep: false });
  }

  private setConnected(connected: boolean): void {
    this.isConnected = connected;
  }
}

/** One value with its status; from `onInit` on, `isConnected` is the connectivity monitor's own flag. */
export abstract class BaseControllerObject<T> extends Controller implements AppObjectMixin<T> {
  protected readonly connectivity: ConnectivityService;
  private storedValue: T | undefined = undefined;
  private storedStatus: AppStatus | undefined = undefined;
  private linked = false;

  constructor(registry: ServiceRegistry) {
    super();
    this.connectivity = registry.find(ConnectivityService);
    makeObservable<BaseControllerObject<T>, 'storedValue' | 'storedStatus' | 'linked' | 'link'>(this, {
      storedValue: observableRef,
      storedStatus: observableRef,
      linked: observable,
      link: action,
      setStatus: action,
      change: action,
    });
  }

  get isConnected(): boolean {
    // true until onInit, as for the list base
    return !this.linked || this.connectivity.connected;
  }

  /** Loading until a status is set. */
  get status(): AppStatus {
    return this.storedStatus ?? AppStatus.loading;
  }

  get value(): T | undefined {
    return this.storedValue;
  }

  setStatus(status: AppStatus): void {
    this.storedStatus = status;
  }

  /** Status and value in one update; the same value object is kept as it is. */
  change(value: T, status: AppStatus): void {
    this.storedStatus = status;
    if (value !== this.storedValue) this.storedValue = value;
  }

  override onInit(): void {
    super.onInit();
    this.link();
  }

  appObjectX(
    builder: (value: T | undefined) => ReactNode,
    onError: ErrorBuilder,
    onLoading: LoadingBuilder,
  ): ReactNode {
    return createElement(StatusView<T | undefined>, { source: this, builder, onError, onLoading });
  }

  // From here on the flag is read from the monitor itself.
  private link(): void {
    this.linked = true;
  }
}
