// Applies Expo's preset, then a local plugin found by relative path.
module.exports = {
  presets: ['babel-preset-expo'],
  plugins: ['./config/iconFamilies.babel.js'],
};
