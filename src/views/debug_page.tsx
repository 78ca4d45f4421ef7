import { useEffect, useState } from 'preact/hooks';
import { DebugBLoC } from '../blocs/debug_bloc';
import { StreamController } from '../utilities/event_stream';
import { Icon } from './toolkit/icon';
import { useStream } from './use_stream';
import './main_page.css';
import './tool_pages.css';

/** What the list shows before the first stop of a recording. */
const noRecords: readonly string[] = ['null'];

export interface DebugPageProps {
  /** Makes the page's BLoC over the page's record stream; one on the app's recorder when absent. */
  readonly createBLoC?: (records: StreamController<string[]>) => DebugBLoC;
}

/**
 * The debug recorder (main-page slot 10): start and stop a recording, then
 * read its time stamps. The lens polling is off while the page exists.
 */
export function DebugPage(props: DebugPageProps = {}) {
  const [records] = useState(() => new StreamController<string[]>());
  const [bloc] = useState(() => props.createBLoC?.(records) ?? new DebugBLoC(records));
  const lines = useStream<readonly string[]>(records.stream, noRecords);

  useEffect(() => {
    bloc.init();
    return () => bloc.dispose();
  }, [bloc]);

  return (
    <div class="tool-page debug-page" data-testid="debug-page">
      <div class="tool-page-list" role="list">
        <div class="debug-page-buttons" role="listitem">
          <button type="button" onClick={() => bloc.startRecording()}>
            Start
          </button>
          <button type="button" onClick={() => bloc.stopRecording()}>
            Stop
          </button>
        </div>
        {lines.map((line, i) => (
          <div key={i} class="debug-page-row" role="listitem" data-testid="debug-record">
            {line}
          </div>
        ))}
      </div>
      <button type="button" class="main-fab tool-page-fab" data-hero="debug" aria-label="debug">
        <Icon name="bug_report" />
      </button>
    </div>
  );
}
