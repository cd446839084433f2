// Loaded on the first "Ajouter": the sheet and the date pickers stay off the health screen's start.
import { useState } from 'react';
import { OrvelTextField } from '../../orvel';
import { daysAfter } from '../../models/calendarDay';
import { HEALTH_TYPES, HealthRecord } from '../../models/healthRecord';
import { textLimits } from '../../models/limits';
import {
  useCreateHealthRecord,
  type NewHealthRecord,
  type CareValues,
} from '../../providers/careLogProvider';
import {
  AddSheet,
  ChoiceField,
  DateField,
  FormColumn,
  SaveButton,
  useSheetSave,
  type AddSheetProps,
} from './logKit/sheet';

/**
 * Months count from zero, so this is 1 January 2000 in local time, the earliest care day the form
 * offers.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/** The form's values of a care kept on the device, to correct it. */
function careValues(values: CareValues): NewHealthRecord {
  // Parsing goes through the model first; then nulls become "" because the text fields hold
  // strings. A cost of 45.5 turns into the text "45.5", and a null cost into "" rather than
  // "null".
  const r = HealthRecord.fromRecord(values);
  return {
    type: r.type,
    date: r.date,
    nextDueDate: r.nextDueDate,
    provider: r.provider ?? '',
    cost: r.cost === null ? '' : String(r.cost),
    notes: r.notes ?? '',
  };
}

/**
 * Keeps the whole form in one state object and passes it to save as it stands. The correcting prop
 * both fills the fields and goes to the create hook, so the two must describe the same entry.
 */
function HealthForm({
  horseId,
  onSaved,
  correcting,
}: {
  horseId: string;
  onSaved: () => void;
  correcting?: AddSheetProps['correcting'];
}) {
  // the moment the form opened: the pickers' limits count from it
  const [opened] = useState(() => new Date());
  // The initialiser runs on the first render only: a correcting prop that changes later does not
  // refill the fields unless the form is mounted anew.
  const [care, setCare] = useState<NewHealthRecord>(() =>
    correcting
      ? careValues(correcting.values)
      : { type: 'vaccine', date: opened, nextDueDate: null, provider: '', cost: '', notes: '' },
  );
  const create = useCreateHealthRecord(horseId, correcting);
  const save = useSheetSave(create, onSaved);
  // set('cost') gives a setter that accepts only the type of that field. It merges into the latest
  // state, not the one of this render, so two changes in the same batch both survive.
  const set =
    <K extends keyof NewHealthRecord>(key: K) =>
    (value: NewHealthRecord[K]) =>
      setCare((c) => ({ ...c, [key]: value }));
  // Both pickers count from the opening moment: the care day may lie up to 730 days ahead, the
  // reminder up to 1825 days (five times 365) but not before the opening.
  return (
    <FormColumn>
      <ChoiceField label="Type de soin" value={care.type} choices={HEALTH_TYPES} onChange={set('type')} />
      <DateField
        label="Date"
        hint="JJ/MM/AAAA"
        value={care.date}
        onChange={set('date')}
        limits={() => ({ min: FIRST_DAY, max: daysAfter(opened, 730), initial: care.date })}
      />
      <DateField
        label="Prochain rappel (optionnel)"
        hint="JJ/MM/AAAA"
        value={care.nextDueDate}
        onChange={set('nextDueDate')}
        // always opens half a year ahead, whatever was chosen before
        limits={() => ({ min: opened, max: daysAfter(opened, 1825), initial: daysAfter(opened, 180) })}
      />
      <OrvelTextField
        label="Praticien"
        hint="Dr Tavelin"
        maxLength={textLimits.health_records.provider}
        value={care.provider}
        onChange={set('provider')}
      />
      <OrvelTextField label="Cout (EUR)" keyboardType="number" value={care.cost} onChange={set('cost')} />
      <OrvelTextField
        label="Notes"
        value={care.notes}
        onChange={set('notes')}
        maxLines={3}
        maxLength={textLimits.health_records.notes}
        counter="near"
      />
      <SaveButton busy={create.isPending} onPressed={() => save(care)} />
    </FormColumn>
  );
}

/**
 * It is the default export because React's lazy loads that one. A successful save closes the sheet
 * through onOpenChange(false), the parent's own switch.
 */
export default function HealthAddSheet(props: AddSheetProps) {
  return (
    <AddSheet {...props} title="Ajouter un soin">
      <HealthForm
        horseId={props.horseId}
        correcting={props.correcting}
        onSaved={() => props.onOpenChange(false)}
      />
    </AddSheet>
  );
}
