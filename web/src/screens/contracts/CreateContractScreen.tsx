import { placeholderScreen } from '../Placeholder';

export const CreateContractScreen = placeholderScreen('CreateContractScreen');
