// Each test starts with an empty device store: the reports a test leaves waiting are not read in the next.
beforeEach(() => {
  // Required here, after the test file's own module mocks are in place.
  require('./src/platform/outboxStore').__kept?.clear();
  require('./src/platform/keptRecord').__kept?.clear();
});
