import { CastService } from '../core/services/cast-service';
import { DataUsageService } from '../core/services/data-usage-service';

/**
 * The services that start after the first frame, in this order, without
 * anyone waiting for them. A service that must run for the whole session
 * adds its start here.
 */
export const deferredServices: Array<() => unknown> = [() => DataUsageService.instance.init(), () => CastService.instance.init()];
