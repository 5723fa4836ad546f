/**
 * The desk's whole list of teams, built once for each change of the teams and shared: at the
 * morning start every desk opens its screen and fetches the list, twenty at once, and building it
 * twenty times over (read, JSON, gzip) held up every other request. Each fetch asks the database
 * only whether anything changed since the list was built (one small query); while nothing did, the
 * same bytes (gzipped as well) go out again, and fetches that come while a list is being built wait
 * for that build rather than start their own.
 */
import { promisify } from 'node:util';
import { gzip } from 'node:zlib';

const gzipped = promisify(gzip);

/** One built list: the answer's JSON text and the same gzipped, with what the teams looked like. */
export interface BuiltList {
  /** What the teams were when the list was built: a new marker means the list is out of date. */
  readonly marker: string;
  readonly json: Buffer;
  readonly gzip: Buffer;
}

export interface DeskListSource {
  /** A short text that changes whenever a team registers, is approved or arrives. */
  marker(): Promise<string>;
  /** The whole answer as JSON text, `asOf` included. */
  build(): Promise<string>;
}

export function createDeskListCache(source: DeskListSource) {
  let built: BuiltList | null = null;
  let building: Promise<BuiltList> | null = null;

  const rebuild = (marker: string): Promise<BuiltList> =>
    (building ??= (async () => {
      try {
        const json = Buffer.from(await source.build(), 'utf8');
        built = { marker, json, gzip: await gzipped(json) };
        return built;
      } finally {
        building = null;
      }
    })());

  return {
    /** The list as it stands: the one kept while the teams are unchanged, else a new one. */
    async current(): Promise<BuiltList> {
      // A build under way is as new as any: wait for it rather than start another.
      if (building !== null) return building;
      // Read before the build starts: a change made during it gives the next fetch a new marker, so it is never missed.
      const marker = await source.marker();
      if (built !== null && built.marker === marker) return built;
      return rebuild(marker);
    },
  };
}

/** Whether an Accept-Encoding header takes gzip (a `q=0` refuses it). */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding !== 'gzip' && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}
