// The standard Material swatches that the theme is built on. Plain values, so that
// the web export reads the same colours for the app's manifest.

/** The Material blue swatch. */
export const blue = { shade100: '#BBDEFB', shade500: '#2196F3', shade700: '#1976D2' };

/** The greys of the dark standard theme. */
export const grey = { shade500: '#9E9E9E', shade800: '#424242', shade900: '#212121' };
