import type { ServerModule } from './context';
import { startLogModule } from './routes/startLog';

/** Every concern of the server, in the order their tables and routes are set up. */
export const MODULES: readonly ServerModule[] = [startLogModule];
