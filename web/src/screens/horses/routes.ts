// One chunk for the horse screens.
export { HorsesScreen } from './HorsesScreen';
export { AddHorseScreen } from './AddHorseScreen';
export { HorseDetailScreen } from './HorseDetailScreen';
export { HealthDetailScreen } from './HealthDetailScreen';
export { SessionsDetailScreen } from './SessionsDetailScreen';
export { FeedingDetailScreen } from './FeedingDetailScreen';
export { WeightDetailScreen } from './WeightDetailScreen';
