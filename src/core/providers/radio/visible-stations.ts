import type { RadioStation } from '../../models/radio-station';

/** By country, then by name; plain code-unit order, case-sensitive, no locale rules. */
export function compareStations(a: RadioStation, b: RadioStation): number {
  if (a.country !== b.country) return a.country < b.country ? -1 : 1;
  if (a.name !== b.name) return a.name < b.name ? -1 : 1;
  return 0;
}

export interface VisibleStationInputs {
  /** Browser, Garden, imported and custom stations, in this order. */
  lists: ReadonlyArray<readonly RadioStation[]>;
  deadStations: readonly RadioStation[];
  hiddenStationIds: ReadonlySet<string>;
  hiddenStationUrls: ReadonlySet<string>;
}

/**
 * The visible station list: the first station met with a given id decides
 * for that id (also when it is then left out as dead or hidden), so an
 * imported station shadows a custom one with the same id.
 */
export function composeVisibleStations(inputs: VisibleStationInputs): RadioStation[] {
  const deadIds = new Set<string>();
  for (const station of inputs.deadStations) deadIds.add(station.id);
  const seen = new Set<string>();
  const out: RadioStation[] = [];
  for (const list of inputs.lists) {
    for (let i = 0; i < list.length; i++) {
      const station = list[i];
      const id = station.id;
      if (seen.has(id)) continue;
      seen.add(id);
      if (deadIds.has(id) || inputs.hiddenStationIds.has(id) || inputs.hiddenStationUrls.has(station.streamUrl)) continue;
      out.push(station);
    }
  }
  return out.sort(compareStations);
}
