import { placeholderScreen } from '../Placeholder';

export const MarketplaceScreen = placeholderScreen('MarketplaceScreen');
