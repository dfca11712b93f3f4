// Each test starts with an empty outbox: the reports a test leaves waiting are not sent in the next.
beforeEach(() => {
  // Required here, after the test file's own module mocks are in place.
  const { outbox } = require('./src/services/outbox');
  outbox.resetForTests();
  require('./src/platform/outboxStore').__kept?.clear();
});
