/** One load run in a process of its own: the plan as JSON in the first argument, the result as JSON on stdout. */
import { httpLoad, type LoadPlan } from './httpLoad';

const plan = JSON.parse(process.argv[2] ?? '{}') as LoadPlan;
process.stdout.write(JSON.stringify(await httpLoad(plan)));
