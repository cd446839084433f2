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
import { paths } from '../../paths';

const required = (value: string) => (value === '' ? 'Requis' : null);

/** The creation form of a horse. */
export function AddHorseScreen() {
  const navigate = useNavigate();
  const form = useOrvelForm();
  const create = useCreateHorse();
  const [horse, setHorse] = useState<NewHorse>({
    name: '',
    breed: '',
    color: '',
    stableLocation: '',
    notes: '',
    gender: null,
  });
  const set =
    <K extends keyof NewHorse>(key: K) =>
    (value: NewHorse[K]) =>
      setHorse((h) => ({ ...h, [key]: value }));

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
          value={horse.name}
          onChange={set('name')}
          validator={required}
        />
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
          <OrvelTextField label="Race" hint="Selle Francais..." value={horse.breed} onChange={set('breed')} />
          <OrvelTextField label="Robe" hint="Bai, Gris..." value={horse.color} onChange={set('color')} />
        </Box>
        <GenderSelect value={horse.gender} onChange={set('gender')} />
        <OrvelTextField
          label="Lieu de stationnement"
          hint="Ecurie, ville..."
          value={horse.stableLocation}
          onChange={set('stableLocation')}
        />
        <OrvelTextField
          label="Notes"
          hint="Informations complementaires..."
          value={horse.notes}
          onChange={set('notes')}
          maxLines={3}
        />
        <OrvelButton label="Ajouter" isLoading={create.isPending} onPressed={handleSave} sx={{ mt: '8px' }} />
      </OrvelFormFrame>
    </OrvelScreen>
  );
}
