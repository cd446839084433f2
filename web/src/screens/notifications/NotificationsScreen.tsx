import { placeholderScreen } from '../Placeholder';

export const NotificationsScreen = placeholderScreen('NotificationsScreen');
