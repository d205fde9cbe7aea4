// Node stand-in for the module that Expo's Babel preset reads process.env through.
exports.env = process.env;
