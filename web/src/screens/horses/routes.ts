// One chunk for the horses list, creation and detail (the four care-log
// screens, with their charts and pickers, are in logRoutes.ts).
export { HorsesScreen } from './HorsesScreen';
export { AddHorseScreen } from './AddHorseScreen';
export { HorseDetailScreen } from './HorseDetailScreen';
export { prefetchHorseDetail } from './prefetch';
