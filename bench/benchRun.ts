import { BENCH_RUN_VARIABLE } from '../src/model/util/testEnvironment.ts';

// Imported first by the bench's entry points, before any module of the app makes its logger: the app's log lines
// would fall among the rows. Worker threads started later inherit it.
process.env[BENCH_RUN_VARIABLE] = '1';
