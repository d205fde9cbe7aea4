// The home screen and the pages above the root. The Android build loads them with the start (its
// bytecode is mapped, not downloaded); the web build loads each when it first opens (pages.web.tsx).
export { AboutScreen } from '@/screens/about_screen';
export { ChangePasswordScreen } from '@/screens/change_password_screen';
export { HomeScreen } from '@/screens/home_screen';
export { InfoAlat } from '@/screens/info_alat';
export { PersonalInfoScreen } from '@/screens/personal_info_screen';
export { ChooseAgen } from '@/views/choose_agen';
export { PreviewPhoto } from '@/views/preview_photo';
export { DialogAddInspection } from '@/views/tabs/dialog_add_inspection';
export { DialogInputSp } from '@/views/tabs/dialog_input_sp';
export { DialogInspection } from '@/views/tabs/dialog_inspection';
export { DialogScanSp } from '@/views/tabs/dialog_scan_sp';
export { DialogTakePicture } from '@/views/tabs/dialog_take_picture';
