import { S } from '../generated/l10n';
import { ApplicationRoute } from './application_route';
import type { AppServices } from './app_services';
import { Icon } from './toolkit/icon';
import { useBuildContext } from './toolkit/navigator_view';

/**
 * A help topic. For now it carries only the way out: while the first-run
 * tutorial is due, both buttons lead on through the start-up route;
 * otherwise closing goes back to where the topic was opened.
 */
export function HelpContentPage(props: { topic: number }) {
  const context = useBuildContext<AppServices>();
  const s = S.of();
  const firstRun = ApplicationRoute.firstRunHelpPending;
  const leave = () => {
    if (ApplicationRoute.firstRunHelpPending) {
      ApplicationRoute.firstRunHelpPending = false;
      ApplicationRoute.showStartupPage(context, false);
    } else {
      context.navigator.pop();
    }
  };
  return (
    <div class="help-content" data-testid="help-content" data-topic={props.topic}>
      <button type="button" class="help-content-close" aria-label={s.commonClose} onClick={leave}>
        <Icon name="close" />
      </button>
      {firstRun && (
        <button type="button" class="app-button button-large button-wide" onClick={leave}>
          <Icon name="meeting_room" /> {s.helpStart}
        </button>
      )}
    </div>
  );
}
