import { placeholderScreen } from '../Placeholder';

export const AddHorseScreen = placeholderScreen('AddHorseScreen');
