// The home screen and the pages above the root, for the signed-in application; on the web they come
// with it, in its chunk (kit_parts.web.ts).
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
