import { Icon } from '../toolkit/icon';
import '../main_page.css';
import '../tool_pages.css';

/** A page's floating button that starts something or, while it runs, stops it. */
export function PlayStopFab(props: {
  readonly running: boolean;
  readonly hero: string;
  readonly testId: string;
  readonly onPressed: () => void;
}) {
  return (
    <button
      type="button"
      class="main-fab tool-page-fab"
      data-testid={props.testId}
      data-hero={props.hero}
      aria-label={props.running ? 'stop' : 'play'}
      onClick={props.onPressed}
    >
      <Icon name={props.running ? 'stop' : 'play_arrow'} />
    </button>
  );
}
