// Stands in, in the Android bundle, for stacktrace-gps (see metro.config.js), which brings the
// source-map library along. Crashlytics asks stacktrace-js for a JavaScript error's frames only
// with `offline: true`: the real module then refuses every lookup that would fetch a script or its
// map, and each frame stays as parsed. Hermes frames never name an inline (data:) script, the one
// lookup offline mode could make, so refusing all of them gives the same frames.
function refuse() {
  return Promise.reject(new Error('stacktrace-gps is left out of this build (metro.config.js)'));
}

function StackTraceGPS() {
  if (!(this instanceof StackTraceGPS)) return new StackTraceGPS();
  this.pinpoint = refuse;
  this.findFunctionName = refuse;
  this.getMappedLocation = refuse;
}

module.exports = StackTraceGPS;
