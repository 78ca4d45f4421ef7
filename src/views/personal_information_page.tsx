import { S } from '../generated/l10n';
import type { AppServices } from './app_services';
import { useBuildContext } from './toolkit/navigator_view';

/** The privacy notice, with a link to its full text in the system browser. */
export function PersonalInformationPage() {
  const { services } = useBuildContext<AppServices>();
  const s = S.of();
  const link = s.privacyNoticeLink;
  return (
    <div class="personal-information">
      <p class="long-text">{s.privacyNotice}</p>
      <button type="button" class="text-link" onClick={() => void services.nativeMethod.browse(link)}>
        {link}
      </button>
    </div>
  );
}
