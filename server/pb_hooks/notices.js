// The texts of the server's notifications (French without accents, as the
// app writes): each is shown after its actor's name, or alone when it has
// none; and the refusals of status moves made by another request first.
// Loaded with require(`${__hooks}/notices.js`) inside handlers.

const paris = require(`${__hooks}/paris.js`);
const elision = require(`${__hooks}/elision.js`);

// as the care screens label them; another code shows as written
const HEALTH_LABELS = {
  vaccine: 'Vaccin',
  farrier: 'Marechal',
  deworming: 'Vermifuge',
  dentist: 'Dentiste',
  vet_visit: 'Veterinaire',
  osteo: 'Osteopathe',
  other: 'Autre',
};

const CONTRACT_LABELS = {
  draft: 'Brouillon',
  pending_signature: 'En attente de signature',
  active: 'Actif',
  terminated: 'Resilie',
  expired: 'Expire',
};

function horseName(app, horseId) {
  if (!horseId) return '';
  try {
    return app.findRecordById('horses', horseId).getString('name').trim();
  } catch (err) {
    return '';
  }
}

/** " pour Caramel" for a contract about Caramel, '' without a horse. */
function forHorse(app, contract) {
  const name = horseName(app, contract.getString('horse'));
  return name === '' ? '' : ' pour ' + name;
}

/** The type and text of a contract's move to `status`. */
function contractStatus(app, contract, status) {
  const horse = forHorse(app, contract);
  if (status === 'active')
    return { type: 'contract_active', message: 'a active le contrat de demi-pension' + horse };
  if (status === 'terminated')
    return { type: 'contract_terminated', message: 'a resilie le contrat de demi-pension' + horse };
  const label = CONTRACT_LABELS[status] || status;
  return {
    type: 'contract_status',
    message: 'a change le statut du contrat de demi-pension' + horse + ' : ' + label,
  };
}

/** "Rappel : Vaccin de Caramel prevu le 05/03/2026", "Rappel : Vaccin d'Uranus ...". */
function reminder(app, care) {
  const type = care.getString('type');
  const label = HEALTH_LABELS[type] || type;
  const name = horseName(app, care.getString('horse'));
  return (
    'Rappel : ' +
    label +
    (name === '' ? '' : ' ' + elision.de(name)) +
    ' prevu le ' +
    paris.frenchDate(paris.dayOfText(care.getString('next_due_date')))
  );
}

/** "98,71 EUR", "180 EUR". */
function euros(amount) {
  const cents = Math.round(amount * 100);
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  return whole + (rest === 0 ? '' : ',' + (rest < 10 ? '0' : '') + rest) + ' EUR';
}

/** "vous a envoye la facture de janvier 2030 (98,71 EUR)", "... d'avril 2030 ...". */
function invoice(month, amount) {
  return 'vous a envoye la facture ' + elision.de(paris.monthName(month)) + ' (' + euros(amount) + ')';
}

// a move another request made first
const ALREADY = {
  contracts: {
    active: 'Ce contrat est deja actif.',
    terminated: 'Ce contrat est deja resilie.',
    expired: 'Ce contrat est deja expire.',
  },
  invoices: { paid: 'Cette facture est deja payee.', overdue: 'Cette facture est deja en retard.' },
};

/** The refusal of a move of `record` to `wanted` when its status is `stored` now. */
function statusRefusal(record, stored, wanted) {
  const name = record.collection().name;
  if (stored === wanted && ALREADY[name] && ALREADY[name][stored]) return ALREADY[name][stored];
  return name === 'invoices'
    ? 'Le statut de cette facture a change entre-temps.'
    : 'Le statut de ce contrat a change entre-temps.';
}

module.exports = { forHorse, contractStatus, reminder, euros, invoice, statusRefusal, HEALTH_LABELS };
