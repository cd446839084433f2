/*
 * Lists the user's contracts and leads on to a contract's detail or to the form for a new one. The
 * contracts come from a shared query, and the state view around the list chooses between the
 * error, the empty state and the cards. A card needs the signed-in user's id as well as the
 * contract, because it names the other party rather than the user. Creation is offered both in the
 * app bar and in the empty state, through one handler.
 */
import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { FileText, Plus } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelCard,
  OrvelCardList,
  orvelColors,
  OrvelEmptyState,
  OrvelErrorRetry,
  OrvelListEmpty,
  OrvelScreen,
  QueryStateView,
} from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import { contractStatusStyle, type Contract } from '../../models/contract';
import { useAuthState } from '../../providers/authProvider';
import { contractsProvider, useRefreshContracts } from '../../providers/contractProvider';
import { useBackIfBeneath } from '../../components/backAction';
import { StatusPill } from './StatusPill';
import { paths } from '../../paths';
import { showRefreshFailed } from '../../services/snackbar';

/**
 * The zero minimum width on the middle column lets its single-line texts be cut off with an
 * ellipsis; without it a long horse title would push the status pill out of the card.
 */
function ContractCard({
  contract,
  userId,
  onTap,
}: {
  contract: Contract;
  /**
   * Undefined while the session has no user, so otherPartyFor has to cope with a missing id.
   */
  userId: string | undefined;
  onTap: () => void;
}) {
  // Gives the role and name of the party across: the owner sees his rider, the rider sees the
  // owner. When it is null the line is left out and the card shows just the horse and the amount.
  const other = contract.otherPartyFor(userId);
  return (
    <OrvelCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '12px',
            backgroundColor: orvelColors.surfaceRaised,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <FileText size={22} color={orvelColors.gold} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontSize: 16, fontWeight: 600, lineHeight: '22px' }}>
            {contract.horseTitle}
          </Typography>
          {other !== null ? (
            <Typography noWrap sx={{ fontSize: 14, lineHeight: '20px', color: orvelColors.textSecondary }}>
              {`${other.role} : ${other.name}`}
            </Typography>
          ) : null}
          <Typography noWrap sx={{ fontSize: 14, lineHeight: '20px', color: orvelColors.textSecondary }}>
            {contract.amountText}
          </Typography>
        </Box>
        <StatusPill status={contractStatusStyle(contract.statusKey, 'list')} />
      </Box>
    </OrvelCard>
  );
}

/** The contracts the user is party to, as owner or rider; a card opens its detail. */
export function ContractsScreen() {
  const navigate = useNavigate();
  const back = useBackIfBeneath();
  // Pulling the list down runs this refresh, while the retry button of the error state calls the
  // query's own refetch and stays busy as long as a fetch is running.
  const refresh = useRefreshContracts();
  const contracts = useQuery(contractsProvider);
  // Read from the session on each render, so the cards name the right party again after the user
  // changes.
  const userId = useAuthState().user?.id;
  // Shared by the app bar's button and the empty state's action, so the two can't lead to
  // different places.
  const goCreate = () => navigate(paths.createContract);

  // The list is a function child, so the cards are built from loaded data and need no check for
  // undefined. Each li is keyed by the contract's id, which keeps a card tied to its contract when
  // a refresh changes the order. A failed refresh is reported through the snackbar handler passed
  // to the state view.
  return (
    <OrvelScreen
      appBar={
        <OrvelAppBar
          title="Contrats"
          onBack={back}
          actions={
            <IconButton aria-label="Nouveau contrat" onClick={goCreate} sx={{ color: orvelColors.gold }}>
              <Plus size={24} />
            </IconButton>
          }
        />
      }
    >
      <QueryStateView
        onRefreshError={showRefreshFailed}
        query={contracts}
        error={() => <OrvelErrorRetry onRetry={() => void contracts.refetch()} busy={contracts.isFetching} />}
        empty={
          <OrvelListEmpty>
            <OrvelEmptyState
              icon={FileText}
              title="Aucun contrat"
              message="Vos contrats de demi-pension apparaitront ici"
              actionLabel="Nouveau contrat"
              onAction={goCreate}
            />
          </OrvelListEmpty>
        }
      >
        {(list) => (
          <PullToRefresh aria-label="Liste des contrats" onRefresh={refresh}>
            <OrvelCardList>
              {list.map((contract) => (
                <li key={contract.id}>
                  <ContractCard
                    contract={contract}
                    userId={userId}
                    onTap={() => navigate(paths.contract(contract.id))}
                  />
                </li>
              ))}
            </OrvelCardList>
          </PullToRefresh>
        )}
      </QueryStateView>
    </OrvelScreen>
  );
}
