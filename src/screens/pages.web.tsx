// The home screen and the pages above the root, for the web: only the sign-in screen's code comes
// with the start; each of these loads when it first opens, as a chunk of its own.
import { LoadingFrame } from '@/views/loading_frame';

import { lazyPage } from './lazy_page';

export const HomeScreen = lazyPage(async () => (await import('@/screens/home_screen')).HomeScreen, <LoadingFrame />);
export const AboutScreen = lazyPage(async () => (await import('@/screens/about_screen')).AboutScreen);
export const PersonalInfoScreen = lazyPage(
  async () => (await import('@/screens/personal_info_screen')).PersonalInfoScreen,
);
export const ChangePasswordScreen = lazyPage(
  async () => (await import('@/screens/change_password_screen')).ChangePasswordScreen,
);
export const InfoAlat = lazyPage(async () => (await import('@/screens/info_alat')).InfoAlat);
export const ChooseAgen = lazyPage(async () => (await import('@/views/choose_agen')).ChooseAgen);
export const DialogInputSp = lazyPage(async () => (await import('@/views/tabs/dialog_input_sp')).DialogInputSp);
export const DialogScanSp = lazyPage(async () => (await import('@/views/tabs/dialog_scan_sp')).DialogScanSp);
export const DialogInspection = lazyPage(async () => (await import('@/views/tabs/dialog_inspection')).DialogInspection);
export const DialogAddInspection = lazyPage(
  async () => (await import('@/views/tabs/dialog_add_inspection')).DialogAddInspection,
);
export const DialogTakePicture = lazyPage(
  async () => (await import('@/views/tabs/dialog_take_picture')).DialogTakePicture,
);
export const PreviewPhoto = lazyPage(async () => (await import('@/views/preview_photo')).PreviewPhoto);
