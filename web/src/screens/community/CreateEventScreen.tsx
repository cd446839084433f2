import { Suspense } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { OrvelAppBar, OrvelCentered, OrvelScreen, orvelColors } from '../../orvel';
import { usePop } from './communityKit';
import { paths } from '../../paths';
import { retryingLazy } from '../../lazyRetry';

// The date pickers come with the form only, not with the rest of the community.
const EventForm = retryingLazy(async () => (await import('./EventForm')).default);

function Loading() {
  const pop = usePop(paths.community);
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Creer un evenement" onBack={pop} />}>
      <OrvelCentered>
        <CircularProgress aria-label="Chargement" sx={{ color: orvelColors.gold }} />
      </OrvelCentered>
    </OrvelScreen>
  );
}

/** The creation form of an event. */
export function CreateEventScreen() {
  return (
    <Suspense fallback={<Loading />}>
      <EventForm />
    </Suspense>
  );
}
