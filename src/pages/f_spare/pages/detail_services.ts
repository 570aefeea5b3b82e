import { SynchronizePreferences } from '@tools/preferences';
import { SpareDetailServive } from '../provider/provider_spare_detail';
import type { DetailServices } from './detail_dependencies';

/** The platform's own requests and the session's company and user, as the app's detail screens use them. */
export const DETAIL_SERVICES: DetailServices = {
  requests: SpareDetailServive,
  compId: () => SynchronizePreferences.Get('compId'),
  userId: () => SynchronizePreferences.Get('userId'),
};
