import { placeholderScreen } from '../Placeholder';

export const CreateListingScreen = placeholderScreen('CreateListingScreen');
