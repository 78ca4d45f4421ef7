import { useEffect, useReducer, useRef, useState } from 'preact/hooks';
import { TestBLoC, type TestBLoCOptions } from '../test/test_bloc';
import type { TestViewInfo } from '../test/test_datas';
import { TestPageModel } from '../test/test_page_model';
import { Icon } from './toolkit/icon';
import './tool_pages.css';

/** Both texts of a result line keep this margin on every side. */
const textMargin = '5px';

/** Opens the drop-down's list for a tap beside it; a tap on the drop-down itself opens it alone. */
function openPicker(select: HTMLSelectElement | null, target: EventTarget | null): void {
  if (!select || target === select || select.contains(target as Node) || select.disabled) return;
  try {
    select.showPicker();
  } catch {
    // Where the list cannot be opened from script, the focused drop-down opens from the keyboard.
    select.focus();
  }
}

function TestDropdown(props: {
  shown: string;
  names: string[];
  enabled: boolean;
  onPick: (name: string) => void;
}) {
  const select = useRef<HTMLSelectElement>(null);
  return (
    // The drop-down is drawn small; a tap anywhere on its 48-high band opens it too.
    <div class="test-group-hit-area" onClick={(event) => openPicker(select.current, event.target)}>
      <select
        ref={select}
        data-testid="test-group"
        style={{ margin: `0 ${textMargin}` }}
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
    </div>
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
    <div class="tool-page test-page" data-testid="test-page">
      <div class="tool-page-list">
        {dropdown}
        {rows.map((info, i) => (
          <TestResultRow key={i} info={info} />
        ))}
      </div>
      <button
        type="button"
        class="tool-page-fab"
        data-testid="test-run"
        aria-label={model.isRunning ? 'stop' : 'play'}
        style={{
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
