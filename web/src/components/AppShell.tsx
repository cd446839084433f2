import { Outlet } from 'react-router';

/** Frame of every screen inside the shell. */
export function AppShell() {
  return <Outlet />;
}
