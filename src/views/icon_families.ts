// The two icon families the app draws with, each imported by its own path: the package's index
// would bring the glyph tables and fonts of all nineteen.
export { default as MaterialCommunityIcons } from '@expo/vector-icons/MaterialCommunityIcons';
export { default as MaterialIcons } from '@expo/vector-icons/MaterialIcons';
