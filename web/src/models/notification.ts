// A notification as the screens show it, and the screen it opens.
import { paths } from '../paths';
import { isValidId } from './parse';

/** One notification as the screens show it (keys as the backend names them). */
export interface NotificationItem {
  readonly id: string;
  readonly type: string;
  readonly message: string;
  readonly read: boolean;
  readonly actor_name: string;
  /** Bare file name of the actor's avatar. */
  readonly actor_avatar: string | null;
  readonly target_id: string;
  readonly target_type: string;
  /** The horse of a care reminder or of care logged on it; "" otherwise, and on reminders older than the field. */
  readonly horse: string;
  readonly created: Date;
}

type Target = Pick<NotificationItem, 'type' | 'target_id' | 'target_type' | 'horse'>;

/** `to(id)` for a well-formed id, else the list the record would sit in (an id from elsewhere never becomes a path). */
const byId = (id: string, to: (id: string) => string, list: string) => (isValidId(id) ? to(id) : list);

// by the kind of record the server names as the target
const byTargetType: Record<string, (n: Target) => string> = {
  post: (n) => byId(n.target_id, paths.post, paths.feed),
  user: (n) => byId(n.target_id, paths.user, paths.feed),
  conversation: (n) => byId(n.target_id, paths.conversation, paths.messages),
  contract: (n) => byId(n.target_id, paths.contract, paths.contracts),
  invoice: () => paths.invoices,
  achievement: () => paths.achievements,
  health_record: (n) => byId(n.horse, paths.horseHealth, paths.horses),
  weight_tracking: (n) => byId(n.horse, paths.horseWeight, paths.horses),
  horse: (n) => byId(n.horse, paths.horse, paths.horses),
};

// care a half-lease rider logged: the log it went into, else the horse
const CARE_LOGS: ReadonlySet<string> = new Set(['health_record', 'weight_tracking']);

// a type the server sends always points at one kind of record, whatever its target says
const byType: Record<string, string> = {
  like: 'post',
  comment: 'post',
  follow: 'user',
  message: 'conversation',
  application: 'conversation',
  contract: 'contract',
  contract_active: 'contract',
  contract_terminated: 'contract',
  contract_status: 'contract',
  invoice: 'invoice',
  reminder: 'health_record',
  achievement: 'achievement',
};

/**
 * Where a tap on the notification leads: what it is about, or the closest
 * list when the record does not say which one; null when it is about nothing
 * this app shows.
 */
export function notificationTarget(n: Target): string | null {
  const kind =
    n.type === 'care_logged'
      ? CARE_LOGS.has(n.target_type)
        ? n.target_type
        : 'horse'
      : Object.hasOwn(byType, n.type)
        ? byType[n.type]
        : n.target_type;
  return Object.hasOwn(byTargetType, kind) ? byTargetType[kind](n) : null;
}
