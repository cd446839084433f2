// One chunk for the four care-log screens of a horse.
export { HealthDetailScreen } from './HealthDetailScreen';
export { SessionsDetailScreen } from './SessionsDetailScreen';
export { FeedingDetailScreen } from './FeedingDetailScreen';
export { WeightDetailScreen } from './WeightDetailScreen';
