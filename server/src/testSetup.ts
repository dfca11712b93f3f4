// Runs before every server test file: new password hashes are made at a low scrypt cost, so that the many
// accounts the tests make stay quick. The tests of the cost itself set the real one back.
// Every answer of a test app is checked against its route's document: a test fails when one it made is not.
import { afterEach } from 'vitest';
import { setHashCostForTests } from './auth/password';
import { answerMismatches } from './testing';

setHashCostForTests({ N: 1024, r: 8, p: 1 });

afterEach(() => {
  const found = answerMismatches.splice(0);
  if (found.length > 0) throw new Error(`Answers outside the API document:\n${[...new Set(found)].join('\n')}`);
});
