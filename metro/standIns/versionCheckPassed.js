// Production's stand-in for reanimated's check of the worklets version (see metro/leftOut.js).
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
