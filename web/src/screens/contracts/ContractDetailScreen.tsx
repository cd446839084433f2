/*
 * Loads one contract by id, shows its status, terms and days, and lets the signed-in user change
 * its status or print it. `ContractDetailScreen` owns the query and hands the loaded contract
 * down; `StatusAction` asks the contract which move this user has, sends it as a mutation and
 * refreshes the horses once it succeeds. The print layout is mounted along with the loaded
 * content, so `printContract` only has to rename the document and open the dialog.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Printer } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelButton,
  OrvelErrorRetry,
  OrvelScreen,
  QueryStateView,
  orvelColors,
} from '../../orvel';
import { contractStatusStyle, type Contract } from '../../models/contract';
import { useAuthState } from '../../providers/authProvider';
import { contractDetailProvider, useUpdateContractStatus } from '../../providers/contractProvider';
import { useRefreshHorses } from '../../providers/horseProvider';
import type { IdScreenProps } from '../../routes';
import { ContractDays, ContractRows } from './ContractRows';
import { ContractPrintView } from './ContractPrintView';
import { useBackIfBeneath } from '../../components/backAction';
import { StatusPill } from './StatusPill';
import { TerminateDialog } from './TerminateDialog';
import { showRefreshFailed } from '../../services/snackbar';

/** Opens the browser's print dialog, naming the document after the contract meanwhile. */
function printContract(contract: Contract) {
  const title = document.title;
  // Removes itself after running, so one print restores the title once and listeners do not pile
  // up over repeated prints.
  const restore = () => {
    document.title = title;
    window.removeEventListener('afterprint', restore);
  };
  // Registered before `print()`, which can block until the dialog closes; a listener added
  // afterwards could miss the event and leave the changed title in place.
  window.addEventListener('afterprint', restore);
  // Browsers commonly offer the document title as the file name when printing to PDF.
  document.title = `Contrat de demi-pension - ${contract.horseTitle}`;
  window.print();
}

/** The owner's one move for the contract's status, if any. */
function StatusAction({ contract, userId }: { contract: Contract; userId: string | undefined }) {
  const update = useUpdateContractStatus(contract.id);
  // a contract coming into or out of force changes which horses its rider reads
  const refreshHorses = useRefreshHorses();
  const [confirming, setConfirming] = useState(false);
  // Null means this user has no move in the present status. The return comes after the hooks
  // because React needs the same hooks to run on every render.
  const next = contract.nextStatusFor(userId);
  if (next === null) return null;

  // The horses are refreshed only on success; a refused move leaves them as they are.
  const run = (status: 'active' | 'terminated') => update.mutate(status, { onSuccess: refreshHorses });

  // Activation is sent on the first press, while termination opens a dialog and is sent only once
  // confirmed.
  return next === 'active' ? (
    <OrvelButton label="Activer le contrat" isLoading={update.isPending} onPressed={() => run('active')} />
  ) : (
    <>
      <OrvelButton
        label="Resilier le contrat"
        outlined
        isLoading={update.isPending}
        onPressed={() => setConfirming(true)}
      />
      {confirming ? (
        <TerminateDialog
          onClose={(confirmed) => {
            // Closes the dialog on either answer, so the progress of a confirmed termination shows
            // on the button behind it.
            setConfirming(false);
            if (confirmed) run('terminated');
          }}
        />
      ) : null}
    </>
  );
}

function ContractDetail({ contract }: { contract: Contract }) {
  const userId = useAuthState().user?.id;
  // `minHeight: 0` lets this flex child become smaller than its content, so it scrolls by itself
  // instead of stretching the screen.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        p: '16px',
        pb: '32px',
        display: 'flex',
        flexDirection: 'column',
        gap: '20px',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          '& > span': { fontSize: 14, px: '14px', py: '6px', borderRadius: '12px' },
        }}
      >
        <StatusPill status={contractStatusStyle(contract.statusKey, 'detail')} />
      </Box>
      <ContractRows contract={contract} />
      <ContractDays days={contract.availableDays} />
      <StatusAction contract={contract} userId={userId} />
      <ContractPrintView contract={contract} />
    </Box>
  );
}

/** One contract: its terms, the owner's status move, and its printable form. */
export function ContractDetailScreen({ id }: IdScreenProps) {
  const back = useBackIfBeneath();
  const contract = useQuery(contractDetailProvider(id));
  // Undefined until the first load succeeds, which keeps the print action away while there is
  // nothing to print.
  const loaded = contract.data;
  return (
    <OrvelScreen
      appBar={
        <OrvelAppBar
          title="Contrat"
          onBack={back}
          actions={
            loaded ? (
              <IconButton
                aria-label="Imprimer"
                onClick={() => printContract(loaded)}
                sx={{ color: orvelColors.gold }}
              >
                <Printer size={22} />
              </IconButton>
            ) : undefined
          }
        />
      }
    >
      <QueryStateView
        onRefreshError={showRefreshFailed}
        query={contract}
        error={() => <OrvelErrorRetry onRetry={() => void contract.refetch()} busy={contract.isFetching} />}
      >
        {(c) => <ContractDetail contract={c} />}
      </QueryStateView>
    </OrvelScreen>
  );
}
