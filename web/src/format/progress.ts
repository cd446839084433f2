// Texts of the progress screens: earning dates, streaks and experience.

/** "5/3/2024": the local day, month and year, without leading zeros. */
export function dayMonthYearText(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** "0 jour d'affilee", "1 jour d'affilee", "2 jours d'affilee". */
export function streakText(days: number): string {
  return `${days} jour${days >= 2 ? 's' : ''} d'affilee`;
}

/** "Record : 1 jours": always plural. */
export function longestStreakText(days: number): string {
  return `Record : ${days} jours`;
}

/** "250 / 400 XP". */
export function xpText(xp: number, xpNextLevel: number): string {
  return `${xp} / ${xpNextLevel} XP`;
}
