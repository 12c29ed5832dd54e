/** The preference key of the relief log (its own document beside the save document). */
export const dayLogKey = 'lumacove_days_v1';
