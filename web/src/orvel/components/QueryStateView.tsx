import { useEffect, type ReactNode } from 'react';
import type { UseQueryResult } from '@tanstack/react-query';
import { orvelColors } from '../theme';
import { OrvelCentered } from './OrvelCentered';
import { OrvelSpinner } from './OrvelSpinner';
import { OrvelText } from './OrvelText';

export const ERROR_TEXT = 'Une erreur est survenue';

export interface QueryStateViewProps<T> {
  query: UseQueryResult<T>;
  /** The data view. */
  children: (data: T) => ReactNode;
  /** Shown instead of the data view when `isEmpty` says so. */
  empty?: ReactNode;
  isEmpty?: (data: T) => boolean;
  /** Replaces the default error text. */
  error?: (error: Error) => ReactNode;
  /** Replaces the default spinner. */
  loading?: ReactNode;
  /** Keeps the centred views visible inside a scrolling parent. */
  minHeight?: number;
  /** Told of a failed refresh while the data stays on screen (the app shows a snack-bar). */
  onRefreshError?: (error: Error) => void;
}

const isEmptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

/** One query's loading, error, empty and data views. */
export function QueryStateView<T>({
  query,
  children,
  empty,
  isEmpty = isEmptyList,
  error,
  loading,
  minHeight,
  onRefreshError,
}: QueryStateViewProps<T>) {
  const refreshError = query.isRefetchError ? query.error : null;
  useEffect(() => {
    if (refreshError) onRefreshError?.(refreshError);
  }, [refreshError, onRefreshError]);

  if (query.status === 'pending') {
    return (
      loading ?? (
        <OrvelCentered minHeight={minHeight}>
          <OrvelSpinner aria-label="Chargement" sx={{ color: orvelColors.gold }} />
        </OrvelCentered>
      )
    );
  }
  // the error view is for a first load: a failed refresh keeps what is shown, and what is typed in it
  if (query.isLoadingError) {
    return (
      error?.(query.error) ?? (
        <OrvelCentered minHeight={minHeight}>
          <OrvelText sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>{ERROR_TEXT}</OrvelText>
        </OrvelCentered>
      )
    );
  }
  if (empty !== undefined && isEmpty(query.data)) return empty;
  return children(query.data);
}
