import { S } from '../../generated/l10n';
import type { AppServices } from '../app_services';
import type { MainPageMode } from '../main_page_model';
import { Icon } from '../toolkit/icon';
import { useBuildContext } from '../toolkit/navigator_view';
import { usePageFrame } from '../toolkit/page_frame';
import { GreyButton } from './button_controls';
import { NewerAppDot, useAppVersionCheck } from './top_bar_widget';
import { drawerEntries, runDrawerEntry } from './top_drawer_entries';
import './top_drawer_widget.css';

/** The name the drawer's header carries. */
const drawerTitle = 'QUOREL Lumivo Mobile';

/** The update-check button's label. */
const updateCheckLabel = '更新检查';

/**
 * The main page's side drawer: the app's name and version, the update
 * check that opens the app's page, and the information entries. Every
 * entry closes the drawer before it acts; the update check leaves it open.
 */
export function TopDrawerWidget(props: { onMode: (mode: MainPageMode) => void }) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  const frame = usePageFrame();
  const newer = useAppVersionCheck().newVersionAvailable;
  const s = S.of();
  const closeDrawer = () => frame?.closeDrawer();
  return (
    <div class="top-drawer" data-testid="top-drawer">
      <div class="top-drawer-header">
        <div class="top-drawer-name" data-testid="drawer-name" onClick={closeDrawer}>
          <span class="top-drawer-title">{drawerTitle}</span>
          <span class="top-drawer-version">{services.defines.appVersion}</span>
        </div>
        <span class="top-drawer-update">
          <GreyButton
            child={<span class="top-drawer-update-label">{updateCheckLabel}</span>}
            onPressed={() => void services.nativeMethod.browse(services.defines.appURL)}
          />
          {newer && <NewerAppDot />}
        </span>
      </div>
      {drawerEntries(services.featureSwitches().appSettingsMenuEnabled).map((entry) => (
        <button
          key={entry.id}
          type="button"
          class="top-drawer-entry"
          data-entry={entry.id}
          onClick={() =>
            runDrawerEntry(entry, {
              closeDrawer,
              onMode: props.onMode,
              openRoute: (route) => context.services.navigation[route](context),
            })
          }
        >
          <Icon name={entry.icon} color="#cddc39" />
          <span>{s[entry.textKey]}</span>
        </button>
      ))}
    </div>
  );
}
