/*
 * Shows one side of the user's invoices at a time, received or issued, with a toggle between them.
 * The chosen side is the only state kept here, and it decides the query, the empty text, the other
 * party named on a card and whether the card can offer to mark the invoice paid. The list
 * component hands its query to a shared view together with what to show on error and when empty,
 * and draws the cards from the data it gets back. Marking paid goes through a provider hook, so a
 * card does not edit the list itself.
 */
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Receipt } from 'lucide-react';
import {
  OrvelAppBar,
  OrvelCard,
  OrvelCardList,
  orvelColors,
  OrvelEmptyState,
  OrvelErrorRetry,
  OrvelListEmpty,
  OrvelPill,
  OrvelScreen,
  orvelStatusColors,
  QueryStateView,
  withAlpha,
} from '../../orvel';
import { useBackIfBeneath } from '../../components/backAction';
import { PullToRefresh } from '../../components/PullToRefresh';
import { invoiceStatusStyle, type Invoice, type InvoiceSide } from '../../models/invoice';
import { invoicesProvider, useMarkInvoicePaid, useRefreshInvoices } from '../../providers/contractProvider';
import { showRefreshFailed } from '../../services/snackbar';

/**
 * The order here is the order of the buttons, and the first entry is the fallback in
 * InvoicesScreen. The side 'sent' means issued by the user; it is not the invoice status of the
 * same name.
 */
const SIDES: readonly { side: InvoiceSide; label: string; empty: string }[] = [
  { side: 'received', label: 'Recues', empty: 'Aucune facture recue' },
  { side: 'sent', label: 'Emises', empty: 'Aucune facture emise' },
];

/**
 * Keeps no state of its own: a click only reports the side, and the pressed look follows once the
 * parent passes the new value back.
 */
function SideToggle({ value, onChange }: { value: InvoiceSide; onChange: (side: InvoiceSide) => void }) {
  return (
    <Box role="group" aria-label="Factures" sx={{ display: 'flex', gap: '12px', px: '16px', pt: '8px' }}>
      {SIDES.map(({ side, label }) => {
        const selected = side === value;
        return (
          <ButtonBase
            key={side}
            aria-pressed={selected}
            onClick={() => onChange(side)}
            sx={{
              flex: 1,
              py: '12px',
              borderRadius: '12px',
              fontSize: 14,
              fontWeight: 600,
              border: `1px solid ${selected ? orvelColors.gold : orvelColors.outline}`,
              backgroundColor: selected ? withAlpha(orvelColors.gold, 15) : orvelColors.surface,
              color: selected ? orvelColors.gold : orvelColors.textSecondary,
            }}
          >
            {label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** Shown to the issuer on a sent or overdue invoice. */
function MarkPaidAction({ invoice }: { invoice: Invoice }) {
  // The hook is called once per card, so a pending request disables this card's button and leaves
  // the others usable. It also keeps a second click from sending the same request again.
  const markPaid = useMarkInvoicePaid();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '8px' }}>
      <Button
        variant="text"
        size="small"
        disabled={markPaid.isPending}
        onClick={() => markPaid.mutate(invoice.id)}
        sx={{ color: orvelColors.gold, fontSize: 13, fontWeight: 600, minWidth: 0, px: '8px' }}
      >
        Marquer payee
      </Button>
    </Box>
  );
}

function InvoiceCard({ invoice, side }: { invoice: Invoice; side: InvoiceSide }) {
  // The style gives a label and the name of a colour. That name is looked up in the shared
  // palette, and the pill's text and its tinted background both derive from the result.
  const status = invoiceStatusStyle(invoice.statusKey);
  const color = orvelStatusColors[status.color];
  // Null when there is no period to show; like the subject, the line is then left out instead of
  // drawn empty.
  const period = invoice.periodLine;
  // Needs the side because the other party depends on it: the issuer on a received invoice, the
  // recipient on an issued one.
  const subject = invoice.subjectLine(side);
  // Both conditions count for the action below. A 'sent' invoice on the received side gets no
  // button, and neither does a 'paid' one on the issued side.
  const issued = side === 'sent';
  return (
    <OrvelCard>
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
          <Receipt size={22} color={orvelColors.gold} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 600, lineHeight: '22px' }}>
            {invoice.amountText}
          </Typography>
          {subject !== null ? (
            <Typography noWrap sx={{ fontSize: 14, lineHeight: '20px', color: orvelColors.textSecondary }}>
              {subject}
            </Typography>
          ) : null}
          {period !== null ? (
            <Typography noWrap sx={{ fontSize: 12, lineHeight: '16px', color: orvelColors.textMuted }}>
              {period}
            </Typography>
          ) : null}
        </Box>
        <OrvelPill color={color} background={withAlpha(color, 15)}>
          {status.label}
        </OrvelPill>
      </Box>
      {issued && (invoice.statusKey === 'sent' || invoice.statusKey === 'overdue') ? (
        <MarkPaidAction invoice={invoice} />
      ) : null}
    </OrvelCard>
  );
}

function InvoiceList({ side, empty }: { side: InvoiceSide; empty: string }) {
  // Query and refresh are bound to the same side, so a retry or a pull reloads only the list on
  // display. The promise of the retry is dropped on purpose with void, since its outcome comes
  // back through the query's own state.
  const invoices = useQuery(invoicesProvider(side));
  const refresh = useRefreshInvoices(side);
  return (
    <QueryStateView
      onRefreshError={showRefreshFailed}
      query={invoices}
      error={() => <OrvelErrorRetry onRetry={() => void invoices.refetch()} busy={invoices.isFetching} />}
      empty={
        <OrvelListEmpty>
          <OrvelEmptyState icon={Receipt} title={empty} message="Les factures apparaitront ici" />
        </OrvelListEmpty>
      }
    >
      {(list) => (
        <PullToRefresh aria-label="Liste des factures" onRefresh={refresh}>
          <OrvelCardList>
            {list.map((invoice) => (
              <li key={invoice.id}>
                <InvoiceCard invoice={invoice} side={side} />
              </li>
            ))}
          </OrvelCardList>
        </PullToRefresh>
      )}
    </QueryStateView>
  );
}

/** The invoices the user received, or those he issued. */
export function InvoicesScreen() {
  const back = useBackIfBeneath();
  // Lives in the component and not in the address, so a freshly mounted screen starts on the
  // received side.
  const [side, setSide] = useState<InvoiceSide>('received');
  // As far as the types go, find may return undefined; the fallback keeps `current` defined for
  // the empty text below.
  const current = SIDES.find((s) => s.side === side) ?? SIDES[0];
  return (
    <OrvelScreen appBar={<OrvelAppBar title="Factures" onBack={back} />}>
      <SideToggle value={side} onChange={setSide} />
      {/* keyed by side: each side keeps its own cached list */}
      <InvoiceList key={side} side={side} empty={current.empty} />
    </OrvelScreen>
  );
}
