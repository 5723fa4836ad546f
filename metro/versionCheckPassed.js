// The stand-in of reanimated's check of the worklets version in production builds (see devOnly.js).
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
