/**
 * The dim wash behind a sheet, the same in both themes: the dark set's `overlay` is a strong
 * blue meant for the player's panels, which drowns the page behind a sheet.
 */
export const SCRIM_COLOUR = 'rgba(0,0,0,0.5)';
