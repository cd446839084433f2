// Loaded on the first "Ajouter": the sheet and the date pickers stay off the feeding screen's start.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { OrvelTextField } from '../../orvel';
import { daysAfter } from '../../models/calendarDay';
import { Feeding, FEEDING_TYPES } from '../../models/feeding';
import { textLimits } from '../../models/limits';
import { useCreateFeeding, type NewFeeding, type CareValues } from '../../providers/careLogProvider';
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
 * Months count from 0, so this is 1 January 2000, the earliest date a ration can be given.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/**
 * The code goes into the ration and the label is what the user reads. `as const` keeps the codes
 * as literal types instead of plain strings.
 */
const PERIODS = [
  { code: 'day', label: 'Jour(s)' },
  { code: 'week', label: 'Semaine(s)' },
  { code: 'month', label: 'Mois' },
] as const;

/** The form's values of a ration kept on the device, to correct it. */
function rationValues(values: CareValues): NewFeeding {
  // Absent values turn into what the inputs expect: '' for texts, "kg" and "day" for the units.
  // The two numbers differ on zero: a quantity of 0 is kept as "0", because only null empties it,
  // while a recurrence count of 0 gives an empty field. The end date stays null when there is
  // none.
  const f = Feeding.fromRecord(values);
  return {
    type: f.type,
    date: f.date,
    product: f.product ?? '',
    quantity: f.quantity === null ? '' : String(f.quantity),
    unit: f.unit ?? 'kg',
    recurrenceCount: f.recurrenceCount ? String(f.recurrenceCount) : '',
    recurrenceUnit: f.recurrenceUnit ?? 'day',
    endDate: f.endDate,
    notes: f.notes ?? '',
  };
}

/**
 * Holds the ration being entered, either a new one or one taken up again for correction. The
 * numbers stay as text in state, just as typed, and are handed over that way on saving.
 */
function FeedingForm({
  horseId,
  onSaved,
  correcting,
}: {
  horseId: string;
  /**
   * Passed on to `useSheetSave`; the sheet below gives a callback that closes it.
   */
  onSaved: () => void;
  /**
   * Set when an entry kept on the device is being corrected; without it the form starts from the
   * defaults.
   */
  correcting?: AddSheetProps['correcting'];
}) {
  // the moment the form opened: the pickers' limits count from it
  const [opened] = useState(() => new Date());
  // The initializer runs on the first render only, so a later change of `correcting` would not
  // refill a form that is already open or overwrite what was typed.
  const [ration, setRation] = useState<NewFeeding>(() =>
    correcting
      ? rationValues(correcting.values)
      : {
          type: 'grain',
          date: opened,
          product: '',
          quantity: '',
          unit: 'kg',
          recurrenceCount: '',
          recurrenceUnit: 'day',
          endDate: null,
          notes: '',
        },
  );
  // `correcting` goes to the mutation as well as to the initial values, so the save knows which
  // entry it is for. The mutation then feeds both `save` and the button's busy state.
  const create = useCreateFeeding(horseId, correcting);
  const save = useSheetSave(create, onSaved);
  // Merges one key into the latest state, leaving the other values of the ration as they are.
  const set =
    <K extends keyof NewFeeding>(key: K) =>
    (value: NewFeeding[K]) =>
      setRation((r) => ({ ...r, [key]: value }));
  const row = { display: 'flex', gap: '12px', alignItems: 'flex-end' } as const;
  // The two dates have different ranges. For a form opened on 10 March, the ration's date may go
  // back to FIRST_DAY and up to 365 days ahead, while the end date starts at 10 March, reaches 730
  // days ahead and has its calendar open on 9 April.
  return (
    <FormColumn>
      <ChoiceField label="Type" value={ration.type} choices={FEEDING_TYPES} onChange={set('type')} />
      <DateField
        label="Date"
        value={ration.date}
        onChange={set('date')}
        limits={() => ({ min: FIRST_DAY, max: daysAfter(opened, 365), initial: ration.date })}
      />
      <OrvelTextField
        label="Produit"
        hint="Nom du produit"
        maxLength={textLimits.feeding.product}
        value={ration.product}
        onChange={set('product')}
      />
      <Box sx={row}>
        <OrvelTextField
          label="Quantite"
          keyboardType="number"
          value={ration.quantity}
          onChange={set('quantity')}
          sx={{ flex: 2, minWidth: 0 }}
        />
        <OrvelTextField
          label="Unite"
          maxLength={textLimits.feeding.unit}
          value={ration.unit}
          onChange={set('unit')}
          sx={{ flex: 1, minWidth: 0 }}
        />
      </Box>
      <Box sx={{ mt: '4px' }}>
        <Divider />
        <Typography component="h3" sx={{ mt: '8px', fontSize: 14, fontWeight: 600 }}>
          Recurrence (optionnel)
        </Typography>
      </Box>
      <Box sx={row}>
        <OrvelTextField
          label="Tous les"
          hint="1"
          keyboardType="number"
          value={ration.recurrenceCount}
          onChange={set('recurrenceCount')}
          sx={{ flex: 1, minWidth: 0 }}
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChoiceField
            label="Periode"
            value={ration.recurrenceUnit}
            choices={PERIODS}
            onChange={set('recurrenceUnit')}
          />
        </Box>
      </Box>
      <DateField
        label="Date de fin"
        hint="Optionnel"
        value={ration.endDate}
        onChange={set('endDate')}
        // always opens a month ahead, whatever was chosen before
        limits={() => ({ min: opened, max: daysAfter(opened, 730), initial: daysAfter(opened, 30) })}
      />
      <OrvelTextField
        label="Notes"
        value={ration.notes}
        onChange={set('notes')}
        maxLines={3}
        maxLength={textLimits.feeding.notes}
        counter="near"
      />
      <SaveButton busy={create.isPending} onPressed={() => save(ration)} />
    </FormColumn>
  );
}

/**
 * A default export, so a dynamic import of this module can be used directly as a lazy component.
 * The form is told to close the sheet through the same `onOpenChange` that the sheet itself
 * receives.
 */
export default function FeedingAddSheet(props: AddSheetProps) {
  return (
    <AddSheet {...props} title="Ajouter une ration" initialSnap={0.9}>
      <FeedingForm
        horseId={props.horseId}
        correcting={props.correcting}
        onSaved={() => props.onOpenChange(false)}
      />
    </AddSheet>
  );
}
