import { useEffect, useReducer, useState } from 'preact/hooks';
import { TestBLoC, type TestBLoCOptions } from '../test/test_bloc';
import type { TestViewInfo } from '../test/test_datas';
import { TestPageModel } from '../test/test_page_model';
import { Icon } from './toolkit/icon';

/** Both texts of a result line keep this margin on every side. */
const textMargin = '5px';

function TestDropdown(props: {
  shown: string;
  names: string[];
  enabled: boolean;
  onPick: (name: string) => void;
}) {
  return (
    <select
      data-testid="test-group"
      style={{ margin: textMargin }}
      value={props.shown}
      disabled={!props.enabled}
      onChange={(event) => props.onPick((event.currentTarget as HTMLSelectElement).value)}
    >
      {props.names.map((name) => (
        <option key={name} value={name}>
          {name}
        </option>
      ))}
    </select>
  );
}

function TestResultRow(props: { info: TestViewInfo }) {
  return (
    <div data-testid="test-result">
      <div style={{ margin: textMargin, overflowWrap: 'anywhere' }}>{props.info.title}</div>
      {props.info.message !== '' && (
        <div style={{ margin: textMargin, marginLeft: `calc(${textMargin} + 20px)`, whiteSpace: 'pre-wrap' }}>
          {props.info.message}
        </div>
      )}
    </div>
  );
}

/**
 * The protocol test bench (main-page slot 9): pick a group, run it against
 * the connected lens, and read each unit's result as it ends.
 */
export function TestPage(props: { options?: TestBLoCOptions } = {}) {
  const [model] = useState(() => new TestPageModel(new TestBLoC(props.options)));
  const [, redraw] = useReducer((n: number, _: undefined) => n + 1, 0);
  useEffect(() => {
    const stopFollowing = model.onChange(() => redraw(undefined));
    model.mount();
    return () => {
      stopFollowing();
      model.unmount();
    };
  }, [model]);
  const rows = model.rows;
  const dropdown = (
    <TestDropdown
      shown={model.dropdownShown}
      names={model.dropdownNames}
      enabled={model.dropdownEnabled}
      onPick={(name) => model.pick(name)}
    />
  );
  return (
    <div data-testid="test-page" style={{ position: 'relative', height: '100%' }}>
      <div style={{ height: '100%', overflowY: 'auto' }}>
        {dropdown}
        {rows.map((info, i) => (
          <TestResultRow key={i} info={info} />
        ))}
      </div>
      <button
        type="button"
        data-testid="test-run"
        aria-label={model.isRunning ? 'stop' : 'play'}
        style={{
          position: 'absolute',
          right: '16px',
          bottom: '16px',
          borderRadius: '50%',
          width: '56px',
          height: '56px',
        }}
        onClick={() => model.press()}
      >
        <Icon name={model.buttonIcon} />
      </button>
    </div>
  );
}
