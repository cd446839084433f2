import { placeholderScreen } from '../Placeholder';

export const CreateGroupScreen = placeholderScreen('CreateGroupScreen');
