import { placeholderScreen } from '../Placeholder';

export const HorsesScreen = placeholderScreen('HorsesScreen');
