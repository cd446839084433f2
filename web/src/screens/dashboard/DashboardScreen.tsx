import { placeholderScreen } from '../Placeholder';

export const DashboardScreen = placeholderScreen('DashboardScreen');
