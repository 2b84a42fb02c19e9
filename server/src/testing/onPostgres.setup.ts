// Set before each test file of the server-postgres project: the test kit then makes its databases on the
// run's PostgreSQL cluster.
process.env.TEST_DATABASE = 'postgres';
