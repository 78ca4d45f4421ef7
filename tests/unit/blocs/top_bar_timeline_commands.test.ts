/*
 * Runs the top bar's save, clear and total-time commands against a timeline engine from the shared
 * fixture. The two commands that talk to the user receive the dialog service as an argument, and a
 * scripted one answers immediately, so awaiting the command is enough before checking the engine,
 * the stored text and the dialogs shown.
 */
import { describe, expect, it } from 'vitest';
import type { TimelineDialogService } from '../../../src/blocs/timeline_dialog_service';
import { TopBarTimelineCommands } from '../../../src/blocs/top_bar_timeline_commands';
import { S } from '../../../src/generated/l10n';
import { Marker } from '../../../src/models/marker';
import { TimelineInfo } from '../../../src/models/timeline_info';
import { makeEngine } from '../../support/timeline_fixture';

/** Dialogs that answer at once with what the test chose, and write down what was shown. */
class ScriptedDialogs implements TimelineDialogService {
  readonly shown: string[] = [];
  /**
   * Leaving the answer undefined plays a user who cancels.
   */
  constructor(private readonly totalAnswer: number | undefined = undefined) {}
  showCompletionDialog(title: string): Promise<number | undefined> {
    this.shown.push(`complete "${title}"`);
    return Promise.resolve(1);
  }
  showTotalTimeEditDialog(seconds: number): Promise<number | undefined> {
    this.shown.push(`total ${seconds}`);
    return Promise.resolve(this.totalAnswer);
  }
}

function rig() {
  const fixture = makeEngine();
  return { ...fixture, commands: new TopBarTimelineCommands({ engine: fixture.engine }) };
}

describe("the top bar's timeline commands", () => {
  it('saves the timeline, then shows the completion dialog', async () => {
    const { commands, engine, store } = rig();
    // The leading false makes this an iris marker; 20 is its time in tenths of a second and 768
    // its value, and both reappear unchanged in the stored text.
    engine.info.irisMarkers.push(new Marker(false, false, 20, 768));
    const dialogs = new ScriptedDialogs();
    await commands.saveTimelineConfig(dialogs);
    // The total is stored in whole seconds, unlike the marker time beside it.
    expect(store.text).toBe('name=,total=8,markers=type=iris_time=20_value=768');
    expect(dialogs.shown).toEqual([`complete "${S.of(dialogs).messageSetupIsComplete}"`]);
  });

  it('does not claim a save that failed', async () => {
    const dialogs = new ScriptedDialogs();
    // Carries just the members the commands need, with a save that rejects.
    const failing = {
      info: new TimelineInfo(),
      saveConfig: () => Promise.reject(new Error('not stored')),
      clearMarkers: () => {},
      setTotalSeconds: () => {},
    };
    // The command must absorb the rejection itself: if it passed it on, this await would throw and
    // fail the test.
    await new TopBarTimelineCommands({ engine: failing }).saveTimelineConfig(dialogs);
    expect(dialogs.shown).toEqual([]);
  });

  it('clears the markers', async () => {
    const { commands, engine } = rig();
    engine.info.focusMarkers.push(new Marker(true, false, 10, 1));
    await commands.clearTimelineMarkers();
    expect(engine.info.focusMarkers).toEqual([]);
  });

  // Seconds become tenths, so 12 gives 120. Cancel and 0 both leave the earlier total of 70
  // untouched.
  it.each([
    ['a number', 12, 120],
    ['Cancel', undefined, 70],
    ['zero, refused', 0, 70],
  ])('sets the total time from the dialog closed with %s', async (_name, answer, total) => {
    const { commands, engine } = rig();
    // Seven differs from the fixture's eight, so 'total 7' proves that the dialog opens with the
    // current total, converted back from 70 to seconds.
    engine.setTotalSeconds(7);
    const dialogs = new ScriptedDialogs(answer);
    await commands.setTimelineTotalTime(dialogs);
    expect(dialogs.shown).toEqual(['total 7']);
    expect(engine.info.total).toBe(total);
  });
});
