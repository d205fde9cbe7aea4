// The pages of the application's navigator. Signed in, the root page holds the home
// screen and every other page opens above it; signed out, the sign-in page (loading
// or sign-in view) is the only page.

/** The route names that other code may navigate to by name. */
export const namedRoutes = {
  personalInfo: '/personal-info',
  changePassword: '/change-password',
} as const;

export type RootStackParamList = {
  Root: undefined;
  SignIn: undefined;
  About: undefined;
  '/personal-info': undefined;
  '/change-password': undefined;
  InfoAlat: undefined;
  ChooseAgen: undefined;
  DialogInputSp: undefined;
  DialogScanSp: undefined;
  DialogInspection: undefined;
  DialogAddInspection: undefined;
  DialogTakePicture: undefined;
  PreviewPhoto: { path: string };
};

declare global {
  // React Navigation reads the app's routes from this global namespace.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the interface only names the param list
    interface RootParamList extends RootStackParamList {}
  }
}
