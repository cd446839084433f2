import { placeholderScreen, type IdScreenProps } from '../Placeholder';

export const ContractDetailScreen = placeholderScreen<IdScreenProps>('ContractDetailScreen');
