// The server stores an unset text as "" and an unset number as 0: neither is
// worth a chip, a row, a pill or a figure on the horse screens.
export const shown = (value: string | null): value is string => value !== null && value !== '';
export const given = (value: number | null): value is number => value !== null && value !== 0;
