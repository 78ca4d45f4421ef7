import { useEffect, useState } from 'preact/hooks';
import type { AppServices } from './app_services';
import type { LicenceEntry } from './licence_registry';
import { useBuildContext } from './toolkit/navigator_view';

interface LicenceItem {
  readonly names: string;
  readonly text: string;
}

function itemOf(entry: LicenceEntry): LicenceItem {
  return { names: entry.packages.join(''), text: entry.paragraphs.join('\n') };
}

/** The open-source licences of the packages in the app, in the order the registry gives them. */
export function MyLicensePage() {
  const { services } = useBuildContext<AppServices>();
  const [licenceEntries, setEntries] = useState<readonly LicenceItem[]>([]);
  const [licencesLoading, setLoading] = useState(true);
  useEffect(
    () =>
      // Unsubscribing on close drops whatever arrives later.
      services.licences.licences().listen(
        (entry) => {
          setEntries((entries) => [...entries, itemOf(entry)]);
          setLoading(false);
        },
        // A list that could not be loaded ends the wait too, rather than spinning for ever.
        () => setLoading(false),
      ),
    [services.licences],
  );
  return (
    <div class="my-license">
      <ul class="my-license-list">
        {licenceEntries.map((item, index) => (
          <li key={index} class="my-license-item">
            <p class="my-license-names">{item.names}</p>
            <p class="my-license-text">{item.text}</p>
          </li>
        ))}
      </ul>
      {licencesLoading && <div class="progress-circle" role="progressbar" aria-label="loading" />}
    </div>
  );
}
