/** One load run in a process of its own: the spec as JSON in the first argument, the result as JSON on stdout. */
import { httpLoad, type LoadSpec } from './httpLoad';

const spec = JSON.parse(process.argv[2] ?? '{}') as LoadSpec;
process.stdout.write(JSON.stringify(await httpLoad(spec)));
