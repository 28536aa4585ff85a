/*
 * Runs a TvProvider over in-memory documents and a stubbed HTTP client to prove that programme
 * data outlives the provider that downloaded it. A first provider imports a country and stores the
 * guide, a second one on the same platform reads it back, and a daily update then replaces it. The
 * stub serves guideXml as it stands at each request, so changing that variable between steps
 * decides what a download would bring.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../../models/country';
import { inlineWorker, makeHttpResponse, memoryAssets, memoryDocuments, memoryLogger, memoryPrefs, offlineHttp, preferences, resetPlatform, setPlatform } from '../../platform';
import { workerTasks } from '../../services/worker-tasks';
import { xmltvTime } from '../../../../tools/sim/guide-data';
import { TvProvider } from '../tv-provider';

const HOUR = 3_600_000;
const GUIDE_URL = 'http://guides.example/guide_TR1.xml';

describe('TvProvider: the guide over a restart', () => {
  let guideXml = '';
  let documents: ReturnType<typeof memoryDocuments>;
  // Times are hours relative to now: -0.5 to 0.5 is a programme halfway through, 0.5 to 1.5 the
  // one after it.
  const programme = (title: string, fromHours: number, toHours: number) =>
    `<programme channel="TRT1.tr" start="${xmltvTime(Date.now() + fromHours * HOUR)}" stop="${xmltvTime(Date.now() + toHours * HOUR)}"><title>${title}</title></programme>`;
  const storedTitles = () => JSON.stringify(JSON.parse(documents.files.get('tv_epg_guide.json') ?? '[]'));

  beforeEach(() => {
    resetPlatform();
    documents = memoryDocuments();
    setPlatform({
      documents,
      prefs: memoryPrefs(),
      logger: memoryLogger(),
      worker: inlineWorker(workerTasks),
      assets: memoryAssets({ 'assets/epglist.txt': GUIDE_URL }),
      http: offlineHttp(async (request) => {
        if (request.url !== GUIDE_URL) throw new Error(`offline: ${request.url}`);
        return makeHttpResponse({ status: 200, url: request.url, headerPairs: [], body: new Blob([`<tv>${guideXml}</tv>`]).stream() });
      }),
    });
  });

  it('shows the programme line after a reload without a download, and the daily update refreshes the stored guide', async () => {
    guideXml = programme('Haberler', -0.5, 0.5);
    const first = new TvProvider();
    first.playlistSource = { fetchMergedTvForCountry: async () => '#EXTM3U\n#EXTINF:-1 tvg-id="TRT1.tr",TRT 1\nhttp://s.example/trt1\n' };
    await first.importChannelsForCountry(new Country('Turkiye', 'TR'));
    await vi.waitFor(() => expect(storedTitles()).toContain('Haberler'));

    // With an empty guide on the server, a title found by the second provider can only come from
    // the stored document.
    guideXml = '';
    const afterReload = new TvProvider();
    await afterReload.storedGuideRead;
    expect(afterReload.getCurrentProgram('TRT1.tr')?.title).toBe('Haberler');

    guideXml = programme('Haberler', -0.5, 0.5) + programme('Dizi', 0.5, 1.5);
    afterReload.countries = [new Country('Turkiye', 'TR')];
    afterReload.playlistSource = first.playlistSource;
    // A last update at 0 lies far more than 24 hours back, so the daily update is due.
    await (await preferences()).setInt('tv_last_update', 0);
    await afterReload.updateSubscribedChannels();
    await vi.waitFor(() => expect(storedTitles()).toContain('Dizi'));
  });
});
