import { lazy, Suspense } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { OrvelAppBar, OrvelCentered, OrvelScreen, orvelColors } from '../../orvel';
import { usePop } from './communityKit';
import { paths } from '../../paths';

// The date pickers come with the form only, not with the rest of the community.
const EventForm = lazy(() => import('./EventForm'));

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
