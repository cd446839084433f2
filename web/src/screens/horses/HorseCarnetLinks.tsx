import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import { BookOpen, Share2 } from 'lucide-react';
import { OrvelButton } from '../../orvel';
import { paths } from '../../paths';

/** The horse's care record, for its owner and its rider in force; sharing it, for the owner alone. */
export function HorseCarnetLinks({ horseId, own }: { horseId: string; own: boolean }) {
  const navigate = useNavigate();
  const open = (share: boolean) =>
    void navigate(
      paths.horseCarnet(horseId), // the care record screen opens its share sheet on arrival
      share ? { state: { share: true } } : {},
    );
  return (
    <Box sx={{ mt: '24px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
      <OrvelButton
        label="Carnet de soins"
        icon={<BookOpen aria-hidden />}
        outlined
        onPressed={() => open(false)}
      />
      {own ? (
        <OrvelButton
          label="Partager le carnet"
          icon={<Share2 aria-hidden />}
          outlined
          onPressed={() => open(true)}
        />
      ) : null}
    </Box>
  );
}
