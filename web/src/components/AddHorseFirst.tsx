import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Plus } from 'lucide-react';
import { OrvelButton, orvelColors } from '../orvel';
import { paths } from '../paths';

/**
 * Said where a form needs one of the user's horses and he has none yet, with
 * the way to add one: the form is left for the horse form, pushed, so back
 * returns to it.
 */
export function AddHorseFirst() {
  const navigate = useNavigate();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '10px' }}>
      <Typography sx={{ color: orvelColors.textSecondary }}>Ajoutez d&apos;abord un cheval</Typography>
      <OrvelButton
        label="Ajouter un cheval"
        outlined
        icon={<Plus />}
        onPressed={() => navigate(paths.addHorse)}
      />
    </Box>
  );
}
