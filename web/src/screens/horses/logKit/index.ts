// The pieces every care log screen shares. The add forms' pieces (sheet,
// pickers, slider) are in ./sheet, imported only by the lazily loaded sheets.
export { LogScreen, HistoryTitle, HistoryList } from './LogScreen';
export type { AddSheetProps, LogActions, LogData, LogEmpty, LogScreenProps } from './LogScreen';
export { StatTile, StatTileRow, type StatTileProps } from './StatTile';
export {
  HistoryBadge,
  HistoryCard,
  HistoryFigure,
  type HistoryCardProps,
  type PendingMark,
} from './HistoryCard';
export { DeleteDialog } from './DeleteDialog';
export { useWidth } from './useWidth';
export { LogCard } from './LogCard';
