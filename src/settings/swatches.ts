// The standard Material swatches that the theme and the pages are drawn in, and the few colours
// of others' marks. Plain values, so that the web export reads the same colours for the app's
// manifest. Views take every colour from here (a lint rule refuses colour literals in them).

/** White: text and icons on the coloured buttons, the faces of cards and of the sign-in button. */
export const white = '#FFFFFF';

/** The Material blue swatch. */
export const blue = { shade100: '#BBDEFB', shade500: '#2196F3', shade700: '#1976D2', shade800: '#1565C0' };

/** The Material light blue swatch: the other tabs' buttons, the remark title and the recorded inspections. */
export const lightBlue = { shade100: '#B3E5FC', shade300: '#4FC3F7', shade500: '#03A9F4' };

/** The Material green swatch: a new inspection's Save, and Done. */
export const green = { shade500: '#4CAF50' };

/** The Material amber swatch: an edited inspection's Save, and the current tab's content. */
export const amber = { shade500: '#FFC107' };

/** The Material orange swatch: what is in force on the photo page. */
export const orange = { shade500: '#FF9800' };

/** The Material red swatch: the maker's mark, and the line of a failed load. */
export const red = { shade500: '#F44336', shade900: '#B71C1C' };

/** The Material yellow swatch: a chosen remark. */
export const yellow = { shade50: '#FFFDE7' };

/** The Material greys: the dark standard theme's, the photo page's, and the pressed and empty faces. */
export const grey = {
  shade50: '#FAFAFA',
  shade200: '#EEEEEE',
  shade500: '#9E9E9E',
  shade800: '#424242',
  shade900: '#212121',
};

/** The colours of Google's mark and of its light sign-in button, as Google's guidelines give them. */
export const google = {
  blue: '#4285F4',
  red: '#EA4335',
  yellow: '#FBBC05',
  green: '#34A853',
  border: '#DADCE0',
};
