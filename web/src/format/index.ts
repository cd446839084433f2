export { UtcDate, formatDate, formatUtcDate, timeAgo, parseServerDate, pad } from './dates';
export { roundHalfAway, decimalText, eurosText } from './numbers';
export { shortDayText, longDayText, hourMinuteText, serverDateTime } from './calendar';
export { dayMonthYearText, streakText, longestStreakText, xpText } from './progress';
