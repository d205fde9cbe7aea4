// The icon family that Paper draws with, as a module of the app's own (see paper_icons.web.tsx).
export { default } from '@expo/vector-icons/MaterialCommunityIcons';
