// The standard Material swatches that the theme and the pages are drawn in. Plain values, so
// that the web export reads the same colours for the app's manifest.

/** The Material blue swatch. */
export const blue = { shade100: '#BBDEFB', shade500: '#2196F3', shade700: '#1976D2' };

/** The Material orange swatch: what is in force on the photo page. */
export const orange = { shade500: '#FF9800' };

/** The Material greys: the dark standard theme's, and the photo page's. */
export const grey = { shade50: '#FAFAFA', shade500: '#9E9E9E', shade800: '#424242', shade900: '#212121' };
