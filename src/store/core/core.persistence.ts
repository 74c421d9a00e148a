import { isUsableTimeout } from '../../services/backend-request.service';
import { slicePersistence } from '../persistence/slice-persistence';
import { checksFromDefaults } from '../persistence/stored-shape';
import { CORE_DEFAULTS, CoreStateModel } from './core.state';

/** Small and read by the welcome screen before anything shows: restored before the first route. */
export const CORE_PERSISTENCE = slicePersistence<CoreStateModel>({
  slice: 'core',
  store: 'device',
  timing: 'immediate',
  restore: 'beforeStart',
  // A stored time-out that bounds no call gives way to the default, which the calls then use
  // and the settings screen shows.
  fields: { ...checksFromDefaults(CORE_DEFAULTS), requestTimeout: isUsableTimeout },
  // The connectivity of the last run says nothing of this one (a stale false would leave an
  // online phone looking offline, with no sync): it starts from the default and the start-up
  // read of the network status.
  normalize: (stored) => {
    const kept = { ...stored };
    delete kept.isOnline;
    return kept;
  },
});
