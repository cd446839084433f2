// One chunk for the people and progress screens and the notifications.
export { ProfileScreen } from './ProfileScreen';
export { UserProfileScreen } from '../users/UserProfileScreen';
export { AchievementsScreen } from '../achievements/AchievementsScreen';
export { DashboardScreen } from '../dashboard/DashboardScreen';
export { NotificationsScreen } from '../notifications/NotificationsScreen';
