// Stands in for @stdlib/assert-has-generator-support, which finds out by eval
// whether the engine has generator functions, an eval that the pages'
// Content-Security-Policy (script-src without 'unsafe-eval') blocks and
// reports. The app is built for ES2022, which has them: the answer is yes.
/* global module */
'use strict';
module.exports = function hasGeneratorSupport() {
  return true;
};
