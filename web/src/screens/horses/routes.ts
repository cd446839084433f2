// The horses list's chunk: "/horses" downloads only the list (creation and the
// detail are in detailRoutes.ts, the four care-log screens in logRoutes.ts).
export { HorsesScreen } from './HorsesScreen';
