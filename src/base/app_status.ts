import type { ReactNode } from 'react';

/** Which face a loading screen shows. Only three values exist: loading, error and success. */
export class AppStatus {
  static readonly loading = new AppStatus(true, false);
  static readonly error = new AppStatus(false, true);
  static readonly success = new AppStatus(false, false);

  constructor(
    readonly isLoading: boolean,
    readonly isError: boolean,
    /** Reserved; always false here. */
    readonly isEmpty = false,
    /** Handed to the error face; never set here. */
    readonly errorMessage?: string,
  ) {}

  get isSuccess(): boolean {
    return !this.isLoading && !this.isError && !this.isEmpty;
  }
}

export type ErrorBuilder = (errorMessage: string | undefined) => ReactNode;
export type LoadingBuilder = () => ReactNode;

/** What the status views read. */
export interface StatusSource<V> {
  readonly status: AppStatus;
  readonly value: V;
}
