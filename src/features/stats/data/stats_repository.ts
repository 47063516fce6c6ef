/*
 * Adapts the service's traffic stream to the feature's own entity and failure types. Events map
 * one to one, so a failed event travels as an err value and does not end the stream. The mapped
 * observable is lazy: it subscribes to the source when a caller subscribes to it.
 */
import { err, ok, type Result } from 'neverthrow';
import { map, type Observable } from 'rxjs';
import { provider } from '../../../core/di/container.ts';
import { singboxServiceProvider, type SingboxService } from '../../../singbox/service/singbox_service.ts';
import { stackOf } from '../../../utils/error_parts.ts';
import type { StatsEntity } from '../model/stats_entity.ts';
import { StatsFailure } from '../model/stats_failure.ts';

export interface StatsRepository {
  watchStats(): Observable<Result<StatsEntity, StatsFailure>>;
}

export class StatsRepositoryImpl implements StatsRepository {
  constructor(private readonly singbox: SingboxService) {}

  watchStats(): Observable<Result<StatsEntity, StatsFailure>> {
    // Counters are copied by name, so other fields of the service's event stay out of the entity.
    return this.singbox.watchStats().pipe(
      map((event) =>
        event.isOk()
          ? ok({
              uplink: event.value.uplink,
              downlink: event.value.downlink,
              uplinkTotal: event.value.uplinkTotal,
              downlinkTotal: event.value.downlinkTotal,
            })
          : err(StatsFailure.unexpected(event.error, stackOf(event.error))),
      ),
    );
  }
}

export const statsRepositoryProvider = provider<StatsRepository>(
  (get) => new StatsRepositoryImpl(get(singboxServiceProvider)),
  'statsRepositoryProvider',
);
