import { BackgroundWidget, ConnectionExplainWidget } from './controls/common_widget';

/** The main page; for now its frame with the connection explanation. */
export function MainPage() {
  return (
    <div class="route-page" data-testid="main-page">
      <BackgroundWidget />
      <div class="route-page-surface route-page-centred">
        <ConnectionExplainWidget />
      </div>
    </div>
  );
}
