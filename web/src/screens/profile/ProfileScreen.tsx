import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { LogOut } from 'lucide-react';
import { useNavigate } from 'react-router';
import { orvelColors as c } from '../../orvel';
import { authStateProvider } from '../../providers/authProvider';

/** The signed-in user's own profile; for now its top bar with the sign-out action. */
export function ProfileScreen() {
  const navigate = useNavigate();
  const signOut = () => {
    authStateProvider.notifier().logout();
    navigate('/auth/login', { replace: true });
  };
  return (
    <Box
      sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', backgroundColor: c.background }}
    >
      <AppBar position="static">
        <Toolbar
          disableGutters
          sx={{ minHeight: 56, pl: '16px', pr: '4px', '@media (min-width: 600px)': { minHeight: 56 } }}
        >
          <Typography variant="appBarTitle" component="h1" sx={{ flex: 1 }}>
            Mon profil
          </Typography>
          <IconButton aria-label="Se deconnecter" onClick={signOut} sx={{ color: c.textPrimary }}>
            <LogOut size={22} />
          </IconButton>
        </Toolbar>
      </AppBar>
    </Box>
  );
}
