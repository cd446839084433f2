// Loaded on the first "Ajouter": the sheet, the picker and the slider stay off the sessions screen's start.
import { useState } from 'react';
import { OrvelTextField, useOrvelForm } from '../../orvel';
import { SESSION_TYPES } from '../../models/ridingSession';
import { textLimits } from '../../models/limits';
import { useCreateSession, type NewSession } from '../../providers/careLogProvider';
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

const FIRST_DAY = new Date(2000, 0, 1);

function SessionForm({ horseId, onSaved }: { horseId: string; onSaved: () => void }) {
  const [session, setSession] = useState<NewSession>(() => ({
    type: 'flat',
    date: new Date(),
    duration: '',
    intensity: 3,
    notes: '',
  }));
  const form = useOrvelForm();
  const create = useCreateSession(horseId);
  const save = useSheetSave(create, onSaved);
  const set =
    <K extends keyof NewSession>(key: K) =>
    (value: NewSession[K]) =>
      setSession((s) => ({ ...s, [key]: value }));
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

export default function SessionAddSheet(props: AddSheetProps) {
  return (
    <AddSheet {...props} title="Ajouter une seance">
      <SessionForm horseId={props.horseId} onSaved={() => props.onOpenChange(false)} />
    </AddSheet>
  );
}
