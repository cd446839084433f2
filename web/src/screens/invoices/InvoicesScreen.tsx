import { placeholderScreen } from '../Placeholder';

export const InvoicesScreen = placeholderScreen('InvoicesScreen');
