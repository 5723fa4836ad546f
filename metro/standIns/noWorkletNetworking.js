// Production's stand-in for worklets' networking, which only its bundle mode installs (see
// metro/leftOut.js).
exports.installNetworking = function installNetworking() {};
