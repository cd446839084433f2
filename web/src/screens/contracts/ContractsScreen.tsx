import { placeholderScreen } from '../Placeholder';

export const ContractsScreen = placeholderScreen('ContractsScreen');
