/*
 * Draws the marker panel in one of three layouts from a single snapshot. MarkerMoveRing gathers
 * the screen width, a copy of the marker times and the caller's callbacks into a MarkerBuild and
 * hands it to the builder that the widget type picks. The ring and box layouts share one item
 * builder, while the list lays out its own rows. Presses go straight back through the callbacks
 * with the marker's index, and nothing here writes to the ring model.
 */
import { AppDefines } from '../../models/app_defines';
import { markerCount, type ScrollData } from '../../models/scroll_data';
import { defineEnum, type MemberOf } from '../../utilities/enum_text';
import type { AppServices } from '../app_services';
import { cssColor } from '../painters/paint_layer';
import { useBuildContext } from '../toolkit/navigator_view';
import { useScreenMetrics } from '../toolkit/screen_metrics';
import { CircleButtonWithText } from './button_controls';
import { ButtonWidget } from './button_widget';
import { markerDurationText } from './marker_time';
import { RingFrame } from './ring_decoration';
import { RingWidgetBase, type RingGeometry } from './ring_widget_base';
import './marker_move_ring.css';

/** The marker panel's form: over a ring, a two-column grid, or four rows. */
export const MarkerWidgetType = defineEnum('MarkerWidgetType', ['ring', 'box', 'list'] as const);
/**
 * Shares its name with the value above, so one import serves for both the members and their type.
 */
export type MarkerWidgetType = MemberOf<typeof MarkerWidgetType>;

/**
 * Indexed by marker number, for the visible letters as well as the data-marker and test id
 * attributes, so the order must match that of the times and colours.
 */
const markerLetters: readonly string[] = ['A', 'B', 'C', 'D'];

interface MarkerMoveRingProps {
  readonly widgetType: MarkerWidgetType;
  /** Start button of marker `index` (0 = A … 3 = D). */
  readonly onStart: (index: number) => void;
  /**
   * Fired by the settings button in the time box, on press rather than on release.
   */
  readonly onSetTime: (index: number) => void;
  readonly onEditMarker: (index: number) => void;
  /** The app's own ring model when not given. */
  readonly scrollData?: ScrollData;
}

const lensButton = 'lens_button';
/**
 * ARGB numbers with full alpha in the top byte; cssColor converts them where a style needs a
 * string, while the buttons take the number as it is.
 */
const grey757575 = 0xff757575;
const grey424242 = 0xff424242;
const ringFormFill = 0xffbdbdbd;

/** What one build reads: the screen width, the marker times and colours. */
interface MarkerBuild {
  /**
   * In pixels. Corner radii and the ring form's width are fractions of it: at 400, a time box gets
   * a 32px radius and the ring form is 200px wide.
   */
  readonly width: number;
  /**
   * Seconds, by marker index. A missing or non-finite entry shows as 0.0s, because
   * markerDurationText turns it into zero.
   */
  readonly times: readonly number[];
  readonly props: MarkerMoveRingProps;
}

const colourOf = (i: number) => AppDefines.markerLightColors[i];

/** The time box: the time text and the settings button, which acts at touch down. */
function TimeBox(props: { build: MarkerBuild; index: number; background: string }) {
  const { build, index } = props;
  return (
    <div
      class="marker-box"
      data-testid={`marker-time-${markerLetters[index]}`}
      style={{ background: props.background, borderRadius: `${(build.width * 8) / 100}px` }}
    >
      <span class="marker-time-text" style={{ marginLeft: '5px' }}>
        {markerDurationText(build.times[index])}
      </span>
      <ButtonWidget
        picture={lensButton}
        icon="settings"
        color={colourOf(index)}
        scale={0.6}
        onPressed={() => build.props.onSetTime(index)}
        onReleased={() => {}}
      />
    </div>
  );
}

/**
 * Reports on press, like the settings button, so the release handler is empty; the span is there
 * to carry the test id.
 */
function EditButton(props: { build: MarkerBuild; index: number }) {
  return (
    <span data-testid={`marker-edit-${markerLetters[props.index]}`}>
      <ButtonWidget
        picture={lensButton}
        icon="edit"
        color={colourOf(props.index)}
        scale={0.6}
        onPressed={() => props.build.props.onEditMarker(props.index)}
        onReleased={() => {}}
      />
    </span>
  );
}

/** One marker's group of the ring and box forms: time and edit on the left, the lettered start button. */
function _buildButtonItem(build: MarkerBuild, index: number) {
  // The leading spacer is an eighth of 10 % of the width, so 5px at 400, and flex none keeps it
  // from growing or shrinking.
  return (
    <div class="marker-item" key={index} data-marker={markerLetters[index]}>
      <div style={{ width: `${(build.width * 10) / 100 / 8}px`, flex: 'none' }} />
      <div class="marker-item-column">
        <TimeBox build={build} index={index} background="rgba(0, 0, 0, 0.3)" />
        <EditButton build={build} index={index} />
      </div>
      <span data-testid={`marker-start-${markerLetters[index]}`}>
        <ButtonWidget
          picture={lensButton}
          text={markerLetters[index]}
          color={colourOf(index)}
          scale={1}
          onPressed={() => build.props.onStart(index)}
          onReleased={() => {}}
        />
      </span>
    </div>
  );
}

/**
 * Built once, as the marker count is a constant; letters, times and colours all need an entry for
 * each index in it.
 */
const indices = Array.from({ length: markerCount }, (_, i) => i);

/**
 * The one form that uses the geometry: its column of items takes 90 % of displayHeight, so 270px
 * of 300, inside the frame.
 */
function _buildMarkerRingWidget(build: MarkerBuild, geometry: RingGeometry) {
  return (
    <div
      class="marker-ring"
      style={{ width: `${(build.width * 50) / 100}px`, background: cssColor(ringFormFill) }}
    >
      <RingFrame geometry={geometry}>
        <div class="marker-ring-column" style={{ height: `${geometry.displayHeight * 0.9}px` }}>
          {indices.map((i) => _buildButtonItem(build, i))}
        </div>
      </RingFrame>
    </div>
  );
}

function _buildBoxMarkerWidget(build: MarkerBuild) {
  return <div class="marker-grid">{indices.map((i) => _buildButtonItem(build, i))}</div>;
}

/**
 * Does not go through _buildButtonItem, since here the edit button shares a box with the letter
 * and the start button is a labelled play icon.
 */
function _buildListMarkerWidget(build: MarkerBuild) {
  // Same formula as in TimeBox, so the two boxes of a row have equally rounded corners.
  const radius = `${(build.width * 8) / 100}px`;
  // The radius is 1 % of the width here, 4px at 400, against 8 % for the boxes beside it.
  const startDecoration = {
    background: cssColor(grey757575),
    borderRadius: `${build.width / 100}px`,
    boxShadow: `0 1px 2px 2px ${cssColor(grey424242)}`,
  };
  return (
    <div class="marker-list" style={{ marginTop: '8px' }}>
      {indices.map((i) => (
        <div class="marker-list-row" key={i} data-marker={markerLetters[i]}>
          <TimeBox build={build} index={i} background="rgba(158, 158, 158, 0.3)" />
          <div class="marker-box" style={{ background: 'rgba(158, 158, 158, 0.3)', borderRadius: radius }}>
            <span class="marker-letter" style={{ margin: '0 5px 0 10px' }}>
              {markerLetters[i]}
            </span>
            <EditButton build={build} index={i} />
          </div>
          <div
            class="marker-start-box"
            style={startDecoration}
            data-testid={`marker-start-${markerLetters[i]}`}
          >
            <CircleButtonWithText
              icon="play_arrow"
              iconColor={colourOf(i)}
              label="start"
              width={64}
              color={grey424242}
              onPressed={() => build.props.onStart(i)}
            />
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The marker panel: markers A to D, each with its travel time, a settings
 * button, an edit button and a start button. It only reports which button of
 * which marker was pressed; the page decides what that does.
 */
export function MarkerMoveRing(props: MarkerMoveRingProps) {
  const { services } = useBuildContext<AppServices>();
  const metrics = useScreenMetrics(services.metrics);
  // Computed on each render whichever the form, so it follows the current metrics.
  const geometry = new RingWidgetBase().initRing(metrics);
  const scrollData = props.scrollData ?? services.settings.scrollData;
  // The spread copies the times, so this render keeps its own list even if the model's array
  // changes afterwards; a changed time shows at the next render.
  const build: MarkerBuild = { width: metrics.width, times: [...scrollData.markerTimes], props };
  return (
    <div class="marker-move-ring" data-testid="marker-move-ring" data-widget-type={props.widgetType.name}>
      {props.widgetType === MarkerWidgetType.ring && _buildMarkerRingWidget(build, geometry)}
      {props.widgetType === MarkerWidgetType.box && _buildBoxMarkerWidget(build)}
      {props.widgetType === MarkerWidgetType.list && _buildListMarkerWidget(build)}
    </div>
  );
}
