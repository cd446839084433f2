import { useQuery } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { ChevronRight, Plus } from 'lucide-react';
import {
  HorseIcon,
  OrvelAppBar,
  OrvelCard,
  OrvelCardList,
  orvelColors,
  OrvelEmptyState,
  OrvelListEmpty,
  OrvelScreen,
  QueryStateView,
} from '../../orvel';
import { PullToRefresh } from '../../components/PullToRefresh';
import type { Horse } from '../../models/horse';
import { horsesProvider, useRefreshHorses } from '../../providers/horseProvider';
import { paths } from '../../paths';
import { showRefreshFailed } from '../../services/snackbar';

/** Breed and sex, those present and not empty, joined by an em dash. */
export function horseSubtitle(horse: Horse): string {
  return [horse.breed, horse.genderLabel].filter((part): part is string => !!part).join(' \u2014 ');
}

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

/** The user's horses; a tap opens one. */
export function HorsesScreen() {
  const navigate = useNavigate();
  const refresh = useRefreshHorses();
  const horses = useQuery(horsesProvider);
  const goAdd = () => navigate(paths.addHorse, { replace: true });

  return (
    <OrvelScreen
      appBar={
        <OrvelAppBar
          title="Mes chevaux"
          actions={
            <IconButton aria-label="Ajouter" onClick={goAdd} sx={{ color: orvelColors.gold }}>
              <Plus size={24} />
            </IconButton>
          }
        />
      }
    >
      <QueryStateView
        onRefreshError={showRefreshFailed}
        query={horses}
        empty={
          <OrvelListEmpty>
            <OrvelEmptyState
              icon={HorseIcon}
              title="Aucun cheval enregistre"
              message="Commencez par ajouter votre premier cheval"
              actionLabel="Ajouter mon premier cheval"
              onAction={goAdd}
            />
          </OrvelListEmpty>
        }
      >
        {(list) => (
          <PullToRefresh aria-label="Liste des chevaux" onRefresh={refresh}>
            <OrvelCardList>
              {list.map((horse) => (
                <li key={horse.id}>
                  <HorseCard horse={horse} onTap={() => navigate(paths.horse(horse.id), { replace: true })} />
                </li>
              ))}
            </OrvelCardList>
          </PullToRefresh>
        )}
      </QueryStateView>
    </OrvelScreen>
  );
}
