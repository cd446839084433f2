// Loaded on the first "Ajouter": the sheet, the picker and the slider stay off the weight screen's start.
import { useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { Check, ImagePlus } from 'lucide-react';
import { OrvelTextField, orvelColors, useOrvelForm } from '../../orvel';
import { bodyConditionLabel, WeightTracking } from '../../models/weightTracking';
import { textLimits } from '../../models/limits';
import { useCreateWeight, type CareValues, type NewWeight } from '../../providers/careLogProvider';
import { readWeight } from '../../models/formReaders';
import { pickPhoto } from '../../services/photoPicker';
import {
  AddSheet,
  DateField,
  FormColumn,
  PHOTO_PICK,
  SaveButton,
  ScoreSlider,
  useSheetSave,
  type AddSheetProps,
} from './logKit/sheet';

/**
 * The lower limit of the date field, 1 January 2000 in local time; month 0 is January.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/**
 * Told only whether a photo is picked, so it changes its icon, text and colour but shows no
 * preview. It stays clickable after a pick, and picking again replaces the photo.
 */
function PhotoTarget({ picked, onPick }: { picked: boolean; onPick: () => void }) {
  const color = picked ? orvelColors.success : orvelColors.textMuted;
  return (
    <ButtonBase
      onClick={onPick}
      sx={{
        height: 100,
        width: '100%',
        borderRadius: '12px',
        background: orvelColors.surfaceRaised,
        border: `1px solid ${orvelColors.outline}`,
        display: 'flex',
        flexDirection: 'column',
        gap: '6px',
        color,
      }}
    >
      {picked ? <Check size={20} aria-hidden /> : <ImagePlus size={28} aria-hidden />}
      <Typography component="span" sx={{ fontSize: 12, color }}>
        {picked ? 'Photo selectionnee' : 'Ajouter une photo (optionnel)'}
      </Typography>
    </ButtonBase>
  );
}

/** The form's values of a weighing kept on the device, to correct it (its photo stays with it). */
function weighingValues(values: CareValues): NewWeight {
  // The weight becomes text for its field, 512.5 turning into '512.5', and a missing or 0
  // condition score opens at 3. `photo` holds only a photo newly picked in this form, so a
  // correction starts with the photo button in its unpicked state.
  const w = WeightTracking.fromRecord(values);
  return {
    date: w.date,
    weight: String(w.weight),
    bodyConditionScore: w.bodyConditionScore || 3,
    notes: w.notes ?? '',
    photo: null,
  };
}

function WeightForm({
  horseId,
  onSaved,
  correcting,
}: {
  horseId: string;
  onSaved: () => void;
  correcting?: AddSheetProps['correcting'];
}) {
  // Evaluated on the first render only; what the user enters afterwards is not reset when the
  // props change.
  const [entry, setEntry] = useState<NewWeight>(() =>
    correcting
      ? weighingValues(correcting.values)
      : { date: new Date(), weight: '', bodyConditionScore: 3, notes: '', photo: null },
  );
  const form = useOrvelForm();
  // `correcting` goes to the mutation as well as to the starting values, so the same form serves
  // both a new weighing and the correction of a kept one.
  const create = useCreateWeight(horseId, correcting);
  const save = useSheetSave(create, onSaved);
  // One typed setter for all fields. It merges into the latest state, which matters for the photo:
  // its pick may finish long after the click, and a weight typed in between must not be lost.
  const set =
    <K extends keyof NewWeight>(key: K) =>
    (value: NewWeight[K]) =>
      setEntry((e) => ({ ...e, [key]: value }));
  // A pick that returns nothing leaves the state alone, so a photo chosen earlier is kept.
  const choosePhoto = async () => {
    const picked = await pickPhoto(PHOTO_PICK);
    if (picked) set('photo')(picked);
  };
  // Only the weight has a validator; the date is held by its limits, and the score, photo and
  // notes cannot block a save. The weight stays text in the state, and text that `readWeight`
  // turns into null stops the button before `save` is called.
  return (
    <FormColumn>
      <DateField
        label="Date"
        value={entry.date}
        onChange={set('date')}
        limits={() => ({ min: FIRST_DAY, max: new Date(), initial: entry.date })}
      />
      <OrvelTextField
        form={form}
        name="weight"
        label="Poids (kg)"
        hint="500"
        keyboardType="number"
        value={entry.weight}
        onChange={set('weight')}
        validator={(v) => (readWeight(v) === null ? 'Poids invalide' : null)}
      />
      <ScoreSlider
        caption={`Etat corporel (BCS) : ${entry.bodyConditionScore}/5`}
        value={entry.bodyConditionScore}
        onChange={set('bodyConditionScore')}
      >
        <Typography sx={{ fontSize: 12, color: orvelColors.textSecondary }}>
          {bodyConditionLabel(entry.bodyConditionScore)}
        </Typography>
      </ScoreSlider>
      <PhotoTarget picked={entry.photo !== null} onPick={() => void choosePhoto()} />
      <OrvelTextField
        label="Notes"
        value={entry.notes}
        onChange={set('notes')}
        maxLines={3}
        maxLength={textLimits.weight_tracking.notes}
        counter="near"
      />
      <SaveButton busy={create.isPending} onPressed={() => form.validate() && save(entry)} />
    </FormColumn>
  );
}

/**
 * Passes the props on to the sheet and sets its title last, so a title among them would not win.
 * Closing after a save goes through the caller's `onOpenChange`, as no open state is kept here.
 */
export default function WeightAddSheet(props: AddSheetProps) {
  return (
    <AddSheet {...props} title="Ajouter une pesee">
      <WeightForm
        horseId={props.horseId}
        correcting={props.correcting}
        onSaved={() => props.onOpenChange(false)}
      />
    </AddSheet>
  );
}
