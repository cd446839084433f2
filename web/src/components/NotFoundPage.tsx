import { useNavigate } from 'react-router';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { CircleAlert, MapPinOff } from 'lucide-react';
// Straight from the modules, not the barrel: the router loads this at start.
import { appColumnMaxWidth, orvelColors } from '../orvel/theme';
import { OrvelAppBar } from '../orvel/components/OrvelAppBar';
import { OrvelButton } from '../orvel/components/OrvelButton';
import { OrvelCentered } from '../orvel/components/OrvelCentered';
import { OrvelScreen } from '../orvel/components/OrvelScreen';
import { paths } from '../paths';

/**
 * What the router shows for an unknown path ("Page introuvable") or a route
 * that failed ("Une erreur est survenue"), in the app's column, with a way
 * back to the feed.
 */
export function NotFoundPage({ notFound }: { notFound: boolean }) {
  const navigate = useNavigate();
  const Icon = notFound ? MapPinOff : CircleAlert;
  const toFeed = () => navigate(paths.feed, { replace: true });
  return (
    <Box
      sx={{
        minHeight: '100vh',
        '@supports (height: 100dvh)': { minHeight: '100dvh' },
        width: '100%',
        maxWidth: appColumnMaxWidth,
        mx: 'auto',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <OrvelScreen
        appBar={
          <OrvelAppBar title={notFound ? 'Page introuvable' : 'Une erreur est survenue'} onBack={toFeed} />
        }
      >
        <OrvelCentered>
          <Box
            sx={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '16px',
              width: '100%',
            }}
          >
            <Icon size={64} color={orvelColors.textMuted} aria-hidden />
            {notFound ? (
              <Typography
                sx={{
                  fontSize: 14,
                  lineHeight: '20px',
                  color: orvelColors.textSecondary,
                  textAlign: 'center',
                }}
              >
                Cette adresse ne mene a aucun ecran.
              </Typography>
            ) : null}
            <OrvelButton label="Retour au fil" onPressed={toFeed} sx={{ mt: '8px', maxWidth: 320 }} />
          </Box>
        </OrvelCentered>
      </OrvelScreen>
    </Box>
  );
}
