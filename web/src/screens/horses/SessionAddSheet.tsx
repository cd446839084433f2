// Loaded on the first "Ajouter": the sheet, the picker and the slider stay off the sessions screen's start.
import { useState } from 'react';
import { OrvelTextField, useOrvelForm } from '../../orvel';
import { RidingSession, SESSION_TYPES } from '../../models/ridingSession';
import { textLimits } from '../../models/limits';
import { useCreateSession, type NewSession, type CareValues } from '../../providers/careLogProvider';
import { readDuration } from '../../models/formReaders';
import {
  AddSheet,
  ChoiceField,
  DateField,
  FormColumn,
  SaveButton,
  ScoreSlider,
  useSheetSave,
  type AddSheetProps,
} from './logKit/sheet';

/**
 * The earliest day the date field accepts: 1 January 2000 in local time, as months count from 0 in
 * this constructor.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/** The form's values of a session kept on the device, to correct it. */
function sessionValues(values: CareValues): NewSession {
  // The duration turns back into text because the field edits a string, so 45 becomes '45'. The
  // intensity uses `||` rather than `??`, so a 0 opens at 3 as well, the same start as a new
  // session.
  const s = RidingSession.fromRecord(values);
  return {
    type: s.type,
    date: s.date,
    duration: String(s.duration),
    intensity: s.intensity || 3,
    notes: s.notes ?? '',
  };
}

function SessionForm({
  horseId,
  onSaved,
  correcting,
}: {
  horseId: string;
  onSaved: () => void;
  correcting?: AddSheetProps['correcting'];
}) {
  // The initializer runs on the first render only, so a later change of `correcting` does not
  // overwrite what has been typed.
  const [session, setSession] = useState<NewSession>(() =>
    correcting
      ? sessionValues(correcting.values)
      : { type: 'flat', date: new Date(), duration: '', intensity: 3, notes: '' },
  );
  const form = useOrvelForm();
  const create = useCreateSession(horseId, correcting);
  const save = useSheetSave(create, onSaved);
  // Builds the change handler of one field, with the value's type tied to the key. The updater
  // form merges into the latest state, so two changes before a render do not undo each other.
  const set =
    <K extends keyof NewSession>(key: K) =>
    (value: NewSession[K]) =>
      setSession((s) => ({ ...s, [key]: value }));
  // The save button validates first, and a failed check stops before `save`. The date's upper
  // limit is read anew at each call of `limits`, not fixed when the sheet opens.
  return (
    <FormColumn>
      <ChoiceField label="Type" value={session.type} choices={SESSION_TYPES} onChange={set('type')} />
      <DateField
        label="Date"
        value={session.date}
        onChange={set('date')}
        limits={() => ({ min: FIRST_DAY, max: new Date(), initial: session.date })}
      />
      <OrvelTextField
        form={form}
        name="duration"
        label="Duree (minutes)"
        hint="45"
        keyboardType="number"
        value={session.duration}
        onChange={set('duration')}
        validator={(v) => (readDuration(v) === null ? 'Duree invalide' : null)}
      />
      <ScoreSlider
        caption={`Intensite : ${session.intensity}/5`}
        value={session.intensity}
        onChange={set('intensity')}
      />
      <OrvelTextField
        label="Notes"
        value={session.notes}
        onChange={set('notes')}
        maxLines={3}
        maxLength={textLimits.riding_sessions.notes}
        counter="near"
      />
      <SaveButton busy={create.isPending} onPressed={() => form.validate() && save(session)} />
    </FormColumn>
  );
}

/**
 * The default export is what `lazy()` needs. The caller owns the open state: after a save the form
 * asks it to close through `onOpenChange(false)`.
 */
export default function SessionAddSheet(props: AddSheetProps) {
  return (
    <AddSheet {...props} title="Ajouter une seance">
      <SessionForm
        horseId={props.horseId}
        correcting={props.correcting}
        onSaved={() => props.onOpenChange(false)}
      />
    </AddSheet>
  );
}
