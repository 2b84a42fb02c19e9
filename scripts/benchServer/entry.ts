// The file every process of the run starts from: the parent, and its servers and load processes, which it
// starts again with --serve or --load.
import path from 'node:path';

export const BENCH_ENTRY = path.join(__dirname, 'main.ts');
