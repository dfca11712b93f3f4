// Runs before every server test file: new password hashes are made at a low scrypt cost, so that the many
// accounts the tests make stay quick. The tests of the cost itself set the real one back.
import { setHashCostForTests } from './auth/password';

setHashCostForTests({ N: 1024, r: 8, p: 1 });
