/*
 * Chooses what to show for a source: loading first, then error, and otherwise the builder with the
 * current value, even an empty one.
 */
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import type { ErrorBuilder, LoadingBuilder, StatusSource } from '@/base/app_status';

interface StatusViewProps<V> {
  source: StatusSource<V>;
  builder: (value: V) => ReactNode;
  onError?: ErrorBuilder;
  onLoading?: LoadingBuilder;
}

/**
 * The full height takes effect only inside a parent with a definite height.
 */
const centred: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
};

// One face per status; observing the source makes it change with the controller.
export const StatusView = observer(function StatusView<V>({
  source,
  builder,
  onError,
  onLoading,
}: StatusViewProps<V>): ReactNode {
  // The value is read only after both early returns, so this component doesn't track it while
  // loading or failed.
  const status = source.status;
  if (status.isLoading) return onLoading ? onLoading() : <span>Loading</span>;
  if (status.isError) return onError ? onError(status.errorMessage) : <div style={centred}>Error</div>;
  return builder(source.value);
}) as <V>(props: StatusViewProps<V>) => ReactNode;
