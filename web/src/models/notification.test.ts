import { describe, expect, it } from 'vitest';
import { notificationTarget } from './notification';

const ID = 'abcdefghij12345';
const HORSE = 'horse0000000001';

describe('notificationTarget', () => {
  it.each([
    // type, target_id, target_type, horse, path
    ['like', ID, 'post', '', `/feed/${ID}`],
    ['comment', ID, 'post', '', `/feed/${ID}`],
    ['mention', ID, 'post', '', `/feed/${ID}`],
    ['follow', ID, 'user', '', `/users/${ID}`],
    ['message', ID, 'conversation', '', `/messages/${ID}`],
    ['application', ID, 'conversation', '', `/messages/${ID}`],
    ['contract', ID, 'contract', '', `/contracts/${ID}`],
    ['contract_active', ID, 'contract', '', `/contracts/${ID}`],
    ['contract_terminated', ID, 'contract', '', `/contracts/${ID}`],
    ['contract_status', ID, 'contract', '', `/contracts/${ID}`],
    ['invoice', ID, 'invoice', '', '/invoices'],
    ['reminder', ID, 'health_record', HORSE, `/horses/${HORSE}/health`],
    ['achievement', ID, 'achievement', '', '/achievements'],
    // a half-lease rider's care opens the log it went into, whatever else the target says
    ['care_logged', HORSE, 'health_record', HORSE, `/horses/${HORSE}/health`],
    ['care_logged', HORSE, 'weight_tracking', HORSE, `/horses/${HORSE}/weight`],
    ['care_logged', HORSE, 'riding_session', HORSE, `/horses/${HORSE}`],
    ['care_logged', HORSE, 'weight_tracking', '', '/horses'],
    ['care_logged', HORSE, 'weight_tracking', '../x', '/horses'],
    // a reminder sent before it carried its horse, and ids that are none
    ['reminder', ID, 'health_record', '', '/horses'],
    ['message', '', '', '', '/messages'],
    ['contract', '../x', 'contract', '', '/contracts'],
    ['like', 'a/b?c', 'post', '', '/feed'],
    // the type decides over a target that says otherwise; an unknown type goes by its target
    ['follow', ID, 'post', '', `/users/${ID}`],
    ['badge', ID, 'contract', '', `/contracts/${ID}`],
    ['badge', ID, 'weather', '', null],
    ['toString', ID, 'constructor', '', null],
  ])('%s on "%s" (%s, horse "%s") opens %s', (type, target_id, target_type, horse, path) => {
    expect(notificationTarget({ type, target_id, target_type, horse })).toBe(path);
  });
});
