import { placeholderScreen } from '../Placeholder';

export const AchievementsScreen = placeholderScreen('AchievementsScreen');
