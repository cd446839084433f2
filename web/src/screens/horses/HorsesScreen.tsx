import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ChevronRight, Plus } from 'lucide-react';
import { HorseIcon, OrvelCard, OrvelEmptyState, orvelColors } from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import type { Horse } from '../../models/horse';
import { horsesKey, horsesProvider } from '../../providers/horseProvider';

/** Breed and sex, those present and not empty, joined by an em dash. */
export function horseSubtitle(horse: Horse): string {
  return [horse.breed, horse.genderLabel].filter((part): part is string => !!part).join(' \u2014 ');
}

export const ADD_HORSE_PATH = '/horses/add';

function HorseCard({ horse, onTap }: { horse: Horse; onTap: () => void }) {
  return (
    <OrvelCard onTap={onTap}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <Box
          sx={{
            width: 56,
            height: 56,
            flexShrink: 0,
            borderRadius: '50%',
            backgroundColor: orvelColors.surfaceRaised,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <HorseIcon size={24} color={orvelColors.gold} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            noWrap
            sx={{ fontSize: 16, fontWeight: 600, lineHeight: '22px', color: orvelColors.textPrimary }}
          >
            {horse.name}
          </Typography>
          <Typography
            noWrap
            data-testid="horse-subtitle"
            sx={{ fontSize: 14, lineHeight: '20px', minHeight: '20px', color: orvelColors.textSecondary }}
          >
            {horseSubtitle(horse)}
          </Typography>
          {horse.stableLocation !== null ? (
            <Typography
              noWrap
              data-testid="horse-location"
              sx={{ fontSize: 12, lineHeight: '16px', minHeight: '16px', color: orvelColors.textMuted }}
            >
              {horse.stableLocation}
            </Typography>
          ) : null}
        </Box>
        <ChevronRight size={20} color={orvelColors.textMuted} aria-hidden />
      </Box>
    </OrvelCard>
  );
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: '16px',
      }}
    >
      {children}
    </Box>
  );
}

/** The user's horses; a tap opens one. */
export function HorsesScreen() {
  const navigate = useNavigate();
  const client = useQueryClient();
  const horses = useQuery(horsesProvider);
  const goAdd = () => navigate(ADD_HORSE_PATH, { replace: true });

  let body: React.ReactNode;
  if (horses.status === 'pending') {
    body = (
      <Centered>
        <CircularProgress aria-label="Chargement" />
      </Centered>
    );
  } else if (horses.status === 'error') {
    body = (
      <Centered>
        <Typography sx={{ color: orvelColors.textSecondary, textAlign: 'center' }}>
          Une erreur est survenue
        </Typography>
      </Centered>
    );
  } else if (horses.data.length === 0) {
    body = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <OrvelEmptyState
          icon={HorseIcon}
          title="Aucun cheval enregistre"
          message="Commencez par ajouter votre premier cheval"
          actionLabel="Ajouter mon premier cheval"
          onAction={goAdd}
        />
      </Box>
    );
  } else {
    body = (
      <PullToRefresh
        aria-label="Liste des chevaux"
        onRefresh={() => void client.invalidateQueries({ queryKey: horsesKey, exact: true })}
      >
        <Box
          component="ul"
          sx={{ listStyle: 'none', m: 0, p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}
        >
          {horses.data.map((horse) => (
            <li key={horse.id}>
              <HorseCard horse={horse} onTap={() => navigate(`/horses/${horse.id}`, { replace: true })} />
            </li>
          ))}
        </Box>
      </PullToRefresh>
    );
  }

  return (
    <Box
      component="main"
      sx={{ display: 'flex', flexDirection: 'column', flex: 1, height: '100%', minHeight: 0 }}
    >
      <AppBar position="static">
        <Toolbar sx={{ minHeight: 56, '@media (min-width:600px)': { minHeight: 56 } }}>
          <Typography variant="appBarTitle" sx={{ flex: 1 }}>
            Mes chevaux
          </Typography>
          <IconButton aria-label="Ajouter" edge="end" onClick={goAdd} sx={{ color: orvelColors.gold }}>
            <Plus size={24} />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </Box>
  );
}
