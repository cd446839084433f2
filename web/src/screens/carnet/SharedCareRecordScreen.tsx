import { useEffect } from 'react';
import { useQuery } from '@tanstack/react-query';
import { OrvelAppBar, OrvelErrorRetry, OrvelScreen, QueryStateView } from '../../orvel';
import { SharedRecordUnavailable, sharedCareRecordProvider } from '../../providers/carnetProvider';
import type { IdScreenProps } from '../../routes';
import { debugLog, errorText } from '../../services/log';
import { CareRecordBody, CarnetMessage } from './CareRecordScreen';

/**
 * A care record opened from a link its owner shared (the route's id is the
 * link's token), with or without an account. An expired, revoked or unknown
 * link says which, centred.
 */
export function SharedCareRecordScreen({ id: token }: IdScreenProps) {
  const query = useQuery(sharedCareRecordProvider(token));
  useEffect(() => {
    if (query.status === 'error' && !(query.error instanceof SharedRecordUnavailable)) {
      debugLog(`Error loading shared care record: ${errorText(query.error)}`);
    }
  }, [query.status, query.error]);
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Carnet de soins" />} sx={{ minHeight: '100dvh' }}>
      <QueryStateView
        query={query}
        error={(error) =>
          error instanceof SharedRecordUnavailable ? (
            <CarnetMessage text={error.message} />
          ) : (
            <OrvelErrorRetry onRetry={() => void query.refetch()} busy={query.isFetching} />
          )
        }
      >
        {(record) => <CareRecordBody record={record} />}
      </QueryStateView>
    </OrvelScreen>
  );
}
