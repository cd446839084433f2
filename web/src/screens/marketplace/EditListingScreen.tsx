/*
 * Loads one listing by its id and hands it to the publication form when the signed-in user owns
 * it; a different user gets a line of text instead. The loaded listing passes the owner check,
 * fills the form, and what the form gives back goes to the update mutation, whose success leaves
 * the screen.
 */
import { useQuery } from '@tanstack/react-query';
import Typography from '@mui/material/Typography';
import { OrvelAppBar, OrvelCentered, OrvelScreen, QueryStateView, orvelColors } from '../../orvel';
import { useBackIfBeneath } from '../../components/backAction';
import type { DpListing } from '../../models/listing';
import { useAuthState } from '../../providers/authProvider';
import { listingDetailProvider, listingForm, useUpdateListing } from '../../providers/marketplaceProvider';
import type { IdScreenProps } from '../../routes';
import { showRefreshFailed } from '../../services/snackbar';
import { paths } from '../../paths';
import { ListingForm } from './CreateListingScreen';

/**
 * Apart from the screen so that the mutation hook mounts only with a loaded listing that passed
 * the owner check. onDone runs on success alone, so a failed save keeps the form open.
 */
function EditForm({ listing, onDone }: { listing: DpListing; onDone: () => void }) {
  const update = useUpdateListing(listing.id);
  return (
    <ListingForm
      label="Modifier l'annonce"
      initial={listingForm(listing)}
      submitLabel="Enregistrer"
      busy={update.isPending}
      onSubmit={(changed) => update.mutate(changed, { onSuccess: onDone })}
    />
  );
}

/** The owner's edit of his listing: the publication form, filled with what is stored. */
export function EditListingScreen({ id }: IdScreenProps) {
  // back to the detail beneath, or in place of this screen when opened first
  const back = useBackIfBeneath(paths.listing(id));
  // Undefined without a signed-in user, which the check below excludes before it compares ids.
  const me = useAuthState().user?.id;
  const listing = useQuery(listingDetailProvider(id));
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Modifier l'annonce" onBack={back} />}>
      <QueryStateView onRefreshError={showRefreshFailed} query={listing}>
        {(l) =>
          me !== undefined && l.ownerId === me ? (
            <EditForm listing={l} onDone={() => back?.()} />
          ) : (
            <OrvelCentered>
              <Typography sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>
                Seul le proprietaire peut modifier cette annonce
              </Typography>
            </OrvelCentered>
          )
        }
      </QueryStateView>
    </OrvelScreen>
  );
}
