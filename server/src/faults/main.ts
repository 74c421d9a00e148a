import { start } from '../start.ts';
import { installFaultInjection } from './fault-injection.ts';

// Test entry: the server of `main.ts` plus the fault injection route `/__faults`. Only the
// browser tests start it; nothing in a normal start leads here.
process.stderr.write('Fault injection is on (test entry): PUT /__faults sets failing calls.\n');
await start({ instrument: installFaultInjection });
