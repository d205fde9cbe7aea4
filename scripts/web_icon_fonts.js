// Metro asset plugin: in the web export, the icon fonts' files are the cut copies that
// scripts/build_web.ts made (icon_fonts.ts), given as whole font → cut font in TESVAN_WEB_ICON_FONTS.
// Expo names the exported file by the hash of the file it is given, so the name follows the cut.
// Without the variable (the Android build, the dev server) every asset stays as it is.
const fs = require('node:fs');

module.exports = function webIconFonts(asset) {
  const setting = process.env.TESVAN_WEB_ICON_FONTS;
  if (!setting) return asset;
  const cut = new Map(Object.entries(JSON.parse(setting)).map(([whole, subset]) => [fs.realpathSync(whole), subset]));
  asset.files = asset.files.map((file) => cut.get(fs.realpathSync(file)) ?? file);
  return asset;
};
