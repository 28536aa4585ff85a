import type { Country } from '../../../core/models/country';
import { platform } from '../../../core/platform';
import type { ImportProgress } from './import-progress';

/** What the import asks of the TV side. */
export interface TvImportSide {
  importChannelsForCountry(country: Country, displayName?: string, onProgress?: (label: string) => void): Promise<number>;
  setSelectedCountry(name: string): Promise<void>;
}

/** What the import asks of the radio side. */
export interface RadioImportSide {
  importStationsForCountry(code: string, name: string, onProgress?: (label: string) => void): Promise<number>;
  setSelectedCountry(): Promise<void>;
}

export interface ImportCounts {
  tvCount: number;
  radioCount: number;
}

/** One side's count; a side that fails counts as nothing found, and its error goes no further than the log. */
async function countOf(side: string, code: string, run: () => Promise<number>): Promise<number> {
  try {
    const count = await run();
    return Number.isFinite(count) && count > 0 ? Math.trunc(count) : 0;
  } catch (error) {
    platform().logger.debug(`CountrySelectionScreen: ${side} import of ${code} failed: ${String(error)}`);
    return 0;
  }
}

/**
 * Runs the TV import, and unless `radio` is null the radio import at the
 * same time, feeding `progress` from both; answers both counts once both
 * have ended. The channels are stored under the country's English name,
 * whatever the interface language: the screens translate it when they show it.
 */
export async function runCountryImports(
  country: Country,
  tv: TvImportSide,
  radio: RadioImportSide | null,
  progress: ImportProgress,
): Promise<ImportCounts> {
  const tvRun = countOf('TV', country.code, () => tv.importChannelsForCountry(country, undefined, progress.onTvStage));
  if (!radio) return { tvCount: await tvRun, radioCount: 0 };
  const radioRun = countOf('radio', country.code, () => radio.importStationsForCountry(country.code, country.name, progress.onRadioStage));
  const [tvCount, radioCount] = await Promise.all([tvRun, radioRun]);
  return { tvCount, radioCount };
}
