import { useEffect, useRef, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { OrvelButton, OrvelTextField, useOrvelForm } from '../../orvel';
import { pbProvider } from '../../providers/authProvider';
import { horsesKey } from '../../providers/horseProvider';
import { debugLog, errorText } from '../../services/log';
import { showSnackbar } from '../../services/snackbar';
import { GenderSelect } from './GenderSelect';

const required = (value: string) => (value === '' ? 'Requis' : null);

/** Trimmed text, or null when nothing is left. */
function orNull(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/** The creation form of a horse. */
export function AddHorseScreen() {
  const navigate = useNavigate();
  const client = useQueryClient();
  const form = useOrvelForm();
  const [name, setName] = useState('');
  const [breed, setBreed] = useState('');
  const [color, setColor] = useState('');
  const [stableLocation, setStableLocation] = useState('');
  const [notes, setNotes] = useState('');
  const [gender, setGender] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // Guards the second of two presses that land before the re-render.
  const busyRef = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleSave = async () => {
    if (busyRef.current) return;
    if (!form.validate()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const pb = pbProvider().pb;
      const body = {
        owner: pb.authStore.record?.id ?? null,
        name: name.trim(),
        breed: orNull(breed),
        color: orNull(color),
        stable_location: orNull(stableLocation),
        notes: orNull(notes),
        gender,
      };
      const created = await pb.create('horses', body);
      void client.invalidateQueries({ queryKey: horsesKey, exact: true });
      if (mounted.current) navigate(`/horses/${created.id}`, { replace: true });
    } catch (e) {
      debugLog(`Error adding horse: ${errorText(e)}`);
      if (mounted.current) showSnackbar('Une erreur est survenue', 'danger');
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0 }}
    >
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56, '@media (min-width:600px)': { minHeight: 56 } }}>
          <Typography variant="appBarTitle">Nouveau cheval</Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        aria-label="Nouveau cheval"
        onSubmit={(e) => {
          e.preventDefault();
          void handleSave();
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <OrvelTextField
          form={form}
          name="name"
          label="Nom *"
          hint="Nom du cheval"
          value={name}
          onChange={setName}
          validator={required}
        />
        <Box sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1, minWidth: 0 } }}>
          <OrvelTextField label="Race" hint="Selle Francais..." value={breed} onChange={setBreed} />
          <OrvelTextField label="Robe" hint="Bai, Gris..." value={color} onChange={setColor} />
        </Box>
        <GenderSelect value={gender} onChange={setGender} />
        <OrvelTextField
          label="Lieu de stationnement"
          hint="Ecurie, ville..."
          value={stableLocation}
          onChange={setStableLocation}
        />
        <OrvelTextField
          label="Notes"
          hint="Informations complementaires..."
          value={notes}
          onChange={setNotes}
          maxLines={3}
        />
        <OrvelButton
          label="Ajouter"
          isLoading={busy}
          onPressed={() => void handleSave()}
          sx={{ mt: '8px' }}
        />
      </Box>
    </Box>
  );
}
