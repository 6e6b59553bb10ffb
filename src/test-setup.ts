import 'fake-indexeddb/auto';

// No console filter here: a passing unit test prints nothing because the code under test stays
// quiet, and a test of a path that logs spies on the console and checks the line.
