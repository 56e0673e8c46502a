/* global beforeEach */
// Diagnostic lines stay out of the test output; tests that check them capture them.
const { setLogSink } = require('./src/base/log');

beforeEach(() => {
  setLogSink(() => {});
});
