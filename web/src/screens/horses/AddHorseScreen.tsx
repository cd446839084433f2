/*
 * Collects the details of a new horse in one state object and sends them once the form passes its
 * checks. Each field writes its own key through `set`, and the text fields share one `form`, whose
 * validation decides whether `handleSave` goes on to the mutation. A success leads to the new
 * horse's page; after a failure the entries are still in state, so the user can press again.
 */
import { useState } from 'react';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import {
  OrvelAppBar,
  OrvelButton,
  OrvelFormFrame,
  OrvelScreen,
  OrvelTextField,
  useOrvelForm,
} from '../../orvel';
import { useCreateHorse, type NewHorse } from '../../providers/horseProvider';
import { GenderSelect } from './GenderSelect';
import { textLimits } from '../../models/limits';
import { paths } from '../../paths';

/**
 * Only a truly empty value fails; a name of spaces passes.
 */
const required = (value: string) => (value === '' ? 'Requis' : null);

/** The creation form of a horse. */
export function AddHorseScreen() {
  const navigate = useNavigate();
  const form = useOrvelForm();
  const create = useCreateHorse();
  // Texts start as '' and not null, so the inputs have a string value from the first render. Only
  // the gender uses null for "not chosen".
  const [horse, setHorse] = useState<NewHorse>({
    name: '',
    breed: '',
    color: '',
    stableLocation: '',
    notes: '',
    gender: null,
  });
  // Builds the change handler for one key. The updater form starts from the latest state, so two
  // changes before a render both survive, and the type of `key` fixes the type of its value.
  const set =
    <K extends keyof NewHorse>(key: K) =>
    (value: NewHorse[K]) =>
      setHorse((h) => ({ ...h, [key]: value }));

  // Runs for both the form's submit and the button, so the two ways of saving pass the same
  // checks.
  const handleSave = () => {
    if (!form.validate()) return;
    create.mutate(horse, {
      onSuccess: (id) => navigate(paths.horse(id), { replace: true }),
    });
  };

  return (
    <OrvelScreen appBar={<OrvelAppBar title="Nouveau cheval" />}>
      <OrvelFormFrame label="Nouveau cheval" onSubmit={handleSave} gap={16}>
        <OrvelTextField
          form={form}
          name="name"
          label="Nom *"
          hint="Nom du cheval"
          maxLength={textLimits.horses.name}
          value={horse.name}
          onChange={set('name')}
          validator={required}
        />
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
          <OrvelTextField
            form={form}
            name="breed"
            label="Race"
            hint="Selle Francais..."
            maxLength={textLimits.horses.breed}
            value={horse.breed}
            onChange={set('breed')}
          />
          <OrvelTextField
            form={form}
            name="color"
            label="Robe"
            hint="Bai, Gris..."
            maxLength={textLimits.horse_private.color}
            value={horse.color}
            onChange={set('color')}
          />
        </Box>
        <GenderSelect value={horse.gender} onChange={set('gender')} />
        <OrvelTextField
          form={form}
          name="stableLocation"
          label="Lieu de stationnement"
          hint="Ecurie, ville..."
          maxLength={textLimits.horses.stable_location}
          value={horse.stableLocation}
          onChange={set('stableLocation')}
        />
        <OrvelTextField
          form={form}
          name="notes"
          label="Notes"
          hint="Informations complementaires..."
          maxLength={textLimits.horse_private.notes}
          counter="near"
          value={horse.notes}
          onChange={set('notes')}
          maxLines={3}
        />
        <OrvelButton label="Ajouter" isLoading={create.isPending} onPressed={handleSave} sx={{ mt: '8px' }} />
      </OrvelFormFrame>
    </OrvelScreen>
  );
}
