import { StreamController, type EventStream } from '../utilities/event_stream';

/** One open-source licence: the packages it covers and its text in paragraphs. */
export interface LicenceEntry {
  readonly packages: readonly string[];
  readonly paragraphs: readonly string[];
}

function isEntry(value: unknown): value is LicenceEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { packages, paragraphs } = value as Record<string, unknown>;
  return (
    Array.isArray(packages) &&
    packages.every((p) => typeof p === 'string') &&
    Array.isArray(paragraphs) &&
    paragraphs.every((p) => typeof p === 'string')
  );
}

/**
 * The licences of the open-source packages that ship in the app, gathered
 * from the bundle at build time (in development, by the dev server). Each listen loads them and delivers them one by one, then
 * closes; a load that fails delivers none.
 */
export class LicenceRegistry {
  constructor(private readonly load: () => Promise<readonly unknown[]>) {}

  licences(): EventStream<LicenceEntry> {
    const controller = new StreamController<LicenceEntry>();
    this.load().then(
      (entries) => {
        for (const entry of entries) if (isEntry(entry)) controller.add(entry);
        controller.close();
      },
      () => controller.close(),
    );
    return controller.stream;
  }
}

/** The registry of this build: the list the build published beside the app, fetched when first asked for. */
export function buildLicenceRegistry(fetchImpl: typeof fetch = globalThis.fetch): LicenceRegistry {
  return new LicenceRegistry(async () => {
    const response = await fetchImpl(`${import.meta.env.BASE_URL}oss-licences.json`);
    if (!response.ok) return [];
    const body: unknown = await response.json();
    return Array.isArray(body) ? (body as unknown[]) : [];
  });
}
