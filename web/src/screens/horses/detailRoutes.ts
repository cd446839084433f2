// One chunk for a horse's detail and the creation form.
export { AddHorseScreen } from './AddHorseScreen';
export { HorseDetailScreen } from './HorseDetailScreen';
export { prefetchHorseDetail } from './prefetch';
