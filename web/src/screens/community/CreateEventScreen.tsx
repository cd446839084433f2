import { placeholderScreen } from '../Placeholder';

export const CreateEventScreen = placeholderScreen('CreateEventScreen');
