import { prefetchHorseDetail as prefetch } from '../../providers/careLogProvider';

/** The horse detail's queries, started by its route while the screen's code still loads. */
export function prefetchHorseDetail(id: string): void {
  prefetch(id);
}
