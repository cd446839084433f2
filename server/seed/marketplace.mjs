// Half-lease listings, contracts and their invoices.
import * as D from './data.mjs';
import { ApiError } from './rest.mjs';

export async function loadMarketplace({ create, at, contractDate, monthAt, daysIn, stampOf }, { uid, hid }) {
  // oldest publication first
  for (const l of D.LISTINGS) {
    await create('dp_listings', {
      owner: uid(l.owner),
      horse: hid(l.horse),
      title: l.title,
      description: l.description,
      price_monthly: l.price_monthly,
      level_required: l.level_required || '',
      available_days: l.available_days,
      status: l.status,
      published_at: at(l.day, 18),
    });
  }

  // Created records by demo key. Invoices name their contract by that key and need the id the
  // server gave it, so this loop must finish before the invoice loop.
  const contract = {};
  for (const c of D.CONTRACTS) {
    // A draft or pending contract never ran, so its activation date stays empty.
    const wasActive = ['active', 'terminated', 'expired'].includes(c.status);
    contract[c.key] = await create('contracts', {
      owner: uid(c.owner),
      dp_rider: uid(c.dp_rider),
      horse: hid(c.horse),
      start_date: contractDate(c.start),
      end_date: contractDate(c.end),
      monthly_amount: c.monthly_amount,
      available_days: c.available_days,
      vet_cost_split: c.vet_cost_split,
      farrier_cost_split: c.farrier_cost_split,
      status: c.status,
      activated_at: wasActive ? contractDate(c.start) : '',
      terminated_at: contractDate(c.ended),
    });
  }
  // the month clipped to the days the contract was active, billed by those days
  for (const inv of D.INVOICES) {
    const c = D.CONTRACTS.find((x) => x.key === inv.contract);
    const month = monthAt(inv.month);
    // An empty end or termination date is dropped. The rest are cut to YYYY-MM-DD, so that sorting
    // them as text sorts them by time.
    const ends = [contractDate(c.end), contractDate(c.ended)].filter(Boolean).map((d) => d.slice(0, 10));
    const start = [`${month}-01`, contractDate(c.start).slice(0, 10)].sort().at(-1);
    const end = [`${month}-${daysIn(month)}`, ...ends].sort()[0];
    // Both ends count, hence the + 1. A contract of 200 a month starting on the 10th of a 30-day
    // month gives 21 days and a base amount of 200 * 21 / 30 = 140.
    const days = Math.round((Date.parse(end) - Date.parse(start)) / 86400000) + 1;
    if (days <= 0) throw new ApiError(`demo invoice of ${c.key} for ${month} outside the contract`);
    await create('invoices', {
      issuer: uid(c.owner),
      recipient: uid(c.dp_rider),
      contract: contract[c.key].id,
      base_amount: Math.round((c.monthly_amount * 100 * days) / daysIn(month)) / 100,
      period_start: stampOf(start),
      period_end: stampOf(end),
      status: inv.status,
    });
  }
}
