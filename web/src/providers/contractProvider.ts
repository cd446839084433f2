// Contracts and the invoices issued under them: the queries, the owner's
// status moves and the creation of a draft with the rider found by e-mail.
import { queryOptions, useQueryClient } from '@tanstack/react-query';
import { useGuardedMutation } from './guardedMutation';
import { isPbError, quoted } from '../backend';
import { Contract } from '../models/contract';
import { Invoice, type InvoiceSide } from '../models/invoice';
import { toClientDateTime, validateId } from '../models/parse';
import { debugLog, errorText } from '../services/log';
import { pbProvider } from '../services/pbService';

const PER_PAGE = 50;
const EXPAND = 'horse,owner,dp_rider';

export const contractKeys = {
  all: ['contracts'] as const,
  list: () => [...contractKeys.all, 'list'] as const,
  detail: (contractId: string) => [...contractKeys.all, contractId] as const,
};

export const invoiceKeys = {
  all: ['invoices'] as const,
  list: (side: InvoiceSide) => [...invoiceKeys.all, side] as const,
};

/** Runs a read, logging its failure, which the screen shows with a retry. */
async function logged<T>(what: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (e) {
    debugLog(`Error loading ${what}: ${errorText(e)}`);
    throw e;
  }
}

const signedInId = (): string => pbProvider().currentUserId ?? '';

/** The contracts the signed-in user is party to, as owner or rider, newest first. */
export const contractsProvider = queryOptions({
  queryKey: contractKeys.list(),
  queryFn: () =>
    logged('contracts', async (): Promise<Contract[]> => {
      const me = quoted(signedInId());
      const res = await pbProvider().pb.listPage('contracts', 1, PER_PAGE, {
        filter: `owner = ${me} || dp_rider = ${me}`,
        sort: '-created',
        expand: EXPAND,
      });
      return res.items.map((r) => Contract.fromRecord(r));
    }),
});

export const contractDetailProvider = (contractId: string) =>
  queryOptions({
    queryKey: contractKeys.detail(contractId),
    queryFn: () =>
      logged('contract', async (): Promise<Contract> => {
        validateId(contractId);
        return Contract.fromRecord(await pbProvider().pb.getOne('contracts', contractId, { expand: EXPAND }));
      }),
  });

/** The invoices the signed-in user received, or those he issued, newest first. */
export const invoicesProvider = (side: InvoiceSide) =>
  queryOptions({
    queryKey: invoiceKeys.list(side),
    queryFn: () =>
      logged('invoices', async (): Promise<Invoice[]> => {
        const party = side === 'received' ? 'recipient' : 'issuer';
        const res = await pbProvider().pb.listPage('invoices', 1, PER_PAGE, {
          filter: `${party} = ${quoted(signedInId())}`,
          sort: '-created',
          expand: 'contract.horse,issuer,recipient',
        });
        return res.items.map((r) => Invoice.fromRecord(r));
      }),
  });

/** Refetches the contracts list (pull-to-refresh). */
export function useRefreshContracts(): () => void {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: contractKeys.list(), exact: true });
}

/** Refetches one side of the invoices (pull-to-refresh). */
export function useRefreshInvoices(side: InvoiceSide): () => void {
  const client = useQueryClient();
  return () => void client.invalidateQueries({ queryKey: invoiceKeys.list(side), exact: true });
}

// ---------------------------------------------------------------- writes

/** The issuer marks a sent or overdue invoice paid: the one write a client makes to invoices. */
export function useMarkInvoicePaid() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (invoiceId: string): Promise<void> => {
      await pbProvider().pb.update('invoices', invoiceId, { status: 'paid' });
    },
    // pending until the list shows the new status, so the action cannot be pressed twice
    onSuccess: () => client.invalidateQueries({ queryKey: invoiceKeys.list('sent'), exact: true }),
    onError: (e) => debugLog(`Error marking invoice paid: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}

/** The owner's move of one contract: draft to active, active to terminated. */
export function useUpdateContractStatus(contractId: string) {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (status: 'active' | 'terminated'): Promise<void> => {
      await pbProvider().pb.update('contracts', contractId, { status });
    },
    // pending until the detail shows the new status, so its button cannot be pressed twice
    onSuccess: async () => {
      void client.invalidateQueries({ queryKey: contractKeys.list(), exact: true });
      await client.invalidateQueries({ queryKey: contractKeys.detail(contractId), exact: true });
    },
    onError: (e) => debugLog(`Error updating contract status: ${errorText(e)}`),
    meta: { errorText: 'Une erreur est survenue' },
  });
}

export interface NewContract {
  horseId: string;
  riderEmail: string;
  /** Local midnight of the chosen days. */
  startDate: Date;
  endDate: Date | null;
  monthlyAmount: number;
  /** In the order they were chosen. */
  availableDays: readonly string[];
  vetCostSplit: number;
  farrierCostSplit: number;
}

/** Why a creation failed, each with the text the form's error box shows. */
export const CONTRACT_FAILURES = {
  noRider: 'Aucun utilisateur trouve avec cet email',
  selfRider: 'Vous ne pouvez pas etre votre propre demi-pensionnaire',
  endBeforeStart: 'La date de fin doit etre apres la date de debut',
  other: 'Une erreur est survenue',
} as const;

export type ContractFailure = keyof typeof CONTRACT_FAILURES;

export class ContractCreateError extends Error {
  readonly reason: ContractFailure;
  constructor(reason: ContractFailure, cause?: unknown) {
    super(CONTRACT_FAILURES[reason], cause === undefined ? undefined : { cause });
    this.name = 'ContractCreateError';
    this.reason = reason;
  }
}

/** The form's message for a failed creation. */
export function contractFailureText(e: unknown): string {
  return CONTRACT_FAILURES[e instanceof ContractCreateError ? e.reason : 'other'];
}

/** The creation body, keys in this order; "end_date" only when an end was chosen. */
export function createContractBody(owner: string, riderId: string, c: NewContract): Record<string, unknown> {
  return {
    owner,
    dp_rider: riderId,
    horse: c.horseId,
    start_date: toClientDateTime(c.startDate),
    ...(c.endDate ? { end_date: toClientDateTime(c.endDate) } : {}),
    monthly_amount: c.monthlyAmount,
    available_days: [...c.availableDays],
    vet_cost_split: Math.round(c.vetCostSplit),
    farrier_cost_split: Math.round(c.farrierCostSplit),
    status: 'draft',
  };
}

// the server's codes for the two refusals the form words itself (contracts.pb.js)
const REFUSAL_CODES: Record<string, ContractFailure> = {
  contract_rider_is_owner: 'selfRider',
  contract_end_before_start: 'endBeforeStart',
};

/** The failure a refused creation stands for, read from the server's field codes. */
export function serverRefusal(e: unknown): ContractFailure {
  if (!isPbError(e) || e.status !== 400) return 'other';
  const data = e.response.data;
  if (!data || typeof data !== 'object') return 'other';
  for (const value of Object.values(data as Record<string, unknown>)) {
    const code = value && typeof value === 'object' ? (value as { code?: unknown }).code : undefined;
    if (typeof code === 'string' && REFUSAL_CODES[code]) return REFUSAL_CODES[code];
  }
  return 'other';
}

/**
 * The id of the account with exactly this e-mail (trimmed), null when there is
 * none (the server's lookup route then answers an empty 204).
 */
export async function findRiderId(email: string): Promise<string | null> {
  const address = email.trim();
  if (address === '') return null;
  const rider = await pbProvider().pb.send<{ id?: unknown }>('/api/harvona/users/lookup', {
    query: { email: address },
  });
  return typeof rider.id === 'string' && rider.id !== '' ? rider.id : null;
}

/**
 * Creates a draft: checks the dates, looks the rider up by his exact e-mail
 * (trimmed), refuses the owner himself, then creates the record. Resolves to
 * the new contract's id; fails with a ContractCreateError.
 */
export function useCreateContract() {
  const client = useQueryClient();
  return useGuardedMutation({
    mutationFn: async (c: NewContract): Promise<string> => {
      if (c.endDate && c.endDate.getTime() < c.startDate.getTime())
        throw new ContractCreateError('endBeforeStart');
      const service = pbProvider();
      const owner = service.currentUserId ?? '';
      let riderId: string | null;
      try {
        riderId = await findRiderId(c.riderEmail);
      } catch (e) {
        throw new ContractCreateError('other', e);
      }
      if (riderId === null) throw new ContractCreateError('noRider');
      if (riderId === owner) throw new ContractCreateError('selfRider');
      try {
        const created = await service.pb.create('contracts', createContractBody(owner, riderId, c));
        return created.id;
      } catch (e) {
        throw new ContractCreateError(serverRefusal(e), e);
      }
    },
    // the list shows the new draft when the owner goes back to it
    onSuccess: () => void client.invalidateQueries({ queryKey: contractKeys.list(), exact: true }),
    onError: (e) => debugLog(`Error creating contract: ${errorText(e.cause ?? e)}`),
  });
}
