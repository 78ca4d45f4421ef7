import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useRef, useState } from 'preact/hooks';
import { S } from '../generated/l10n';
import { MountType } from '../models/mount_type';
import type { AppContext, AppServices } from './app_services';
import { DotWidget } from './controls/common_widget';
import { LargeButton } from './controls/button_controls';
import { HelpFrameClock } from './help_frame_clock';
import {
  helpPageDescription,
  helpPageTitle,
  helpTopicPages,
  type HelpAnimationPageSpec,
  type HelpItemPageSpec,
  type HelpPageSpec,
  type HelpTopicConditions,
} from './help_topic_pages';
import { pageAfterDrag, pageIndexAt } from './help_pager';
import { imageAsset } from './image_assets';
import { dragScrollSlop } from './toolkit/drag_scroll';
import { framePoint } from './toolkit/frame_coordinates';
import { baseLength, useScreenMetrics, type ScreenMetrics } from './toolkit/screen_metrics';
import { FittedText } from './toolkit/fitted_text';
import { Icon } from './toolkit/icon';
import { useBuildContext } from './toolkit/navigator_view';
import './help_pages.css';
import type { ElementIconName } from '../utilities/material_icons';

/** The screen the topic is laid out for; its pages size their bands and pattern by it. */
const HelpScreenContext = createContext<Pick<ScreenMetrics, 'width' | 'height'>>({ width: 0, height: 0 });

/** What decides a topic's optional pages, read once as the topic opens. */
export function helpTopicConditions(services: AppServices): HelpTopicConditions {
  const switches = services.featureSwitches();
  return {
    gestureControlEnabled: switches.gestureControlEnabled,
    ringTabEnabled: switches.ringTabEnabled,
    mountIsNikonZ: services.lensClient().lensSpec?.mountType === MountType.nikonZ,
  };
}

/**
 * Leaves a topic. During the first run the tutorial leads on to the main
 * page through the start-up route; otherwise it goes back to whatever page
 * opened it.
 */
export function leaveHelpTopic(context: AppContext): void {
  const { navigation } = context.services;
  if (navigation.firstRunHelpPending) {
    navigation.firstRunHelpPending = false;
    navigation.showStartupPage(context, false);
  } else {
    context.navigator.pop();
  }
}

/** The button at the foot of a topic's last page: start on the first run, close otherwise. */
function StartCloseButton(props: { onLeave: () => void }) {
  const { services } = useBuildContext<AppServices>();
  const s = S.of();
  const firstRun = services.navigation.firstRunHelpPending;
  return (
    <div
      class="help-start-close"
      style={{ marginBottom: `${services.defines.isVerySmallScreen ? 5 : 20}px` }}
    >
      <LargeButton
        label={firstRun ? s.helpStart : s.commonClose}
        icon={<Icon name={firstRun ? 'meeting_room' : 'close'} color="#fff" />}
        onPressed={props.onLeave}
      />
    </div>
  );
}

interface OwnedPageProps {
  /** This page is the topic's last: it carries the start/close button. */
  readonly isLast: boolean;
  readonly onLeave: () => void;
}

/** Band, picture area, title, scrolling text and, on the last page, the button. */
function HelpPictureLayout(
  props: OwnedPageProps & { title: string; description: string; picture: ComponentChildren },
) {
  const height = useContext(HelpScreenContext).height;
  return (
    <div class="help-picture-page">
      <div class="help-picture-band" style={{ height: `${height * 0.15}px` }} />
      <div class="help-picture-area" style={{ height: `${height * 0.4}px` }}>
        {props.picture}
      </div>
      <div class="help-page-title">{props.title}</div>
      <div class="help-page-text">{props.description}</div>
      <div class="help-page-gap" />
      {props.isLast && <StartCloseButton onLeave={props.onLeave} />}
    </div>
  );
}

/** A title, a still picture and a text. */
export function HelpItemPage(props: OwnedPageProps & { page: HelpItemPageSpec }) {
  const s = S.of();
  return (
    <HelpPictureLayout
      {...props}
      title={helpPageTitle(s, props.page.stem)}
      description={helpPageDescription(s, props.page.stem)}
      picture={<img class="help-picture" src={imageAsset(props.page.image)} alt="" />}
    />
  );
}

/**
 * A title, a picture stepped through its frames, and a text. The frames run
 * while the page is shown and start again from the first whenever it is
 * shown anew, as a page view would build it afresh.
 */
export function HelpAnimationPage(props: OwnedPageProps & { page: HelpAnimationPageSpec; shown: boolean }) {
  const { services } = useBuildContext<AppServices>();
  const { page, shown } = props;
  const s = S.of();
  const [frame, setFrame] = useState(0);
  // Every frame is asked for once, on the first build, so none is still loading when its turn comes.
  useState(() =>
    page.frames.map((name) => {
      const image = new Image();
      image.src = imageAsset(name);
      return image;
    }),
  );
  useEffect(() => {
    if (!shown) return;
    const clock = new HelpFrameClock({
      frameCount: page.frames.length,
      firstHold: page.firstHold,
      lastHold: page.lastHold,
    });
    setFrame(clock.shownFrame);
    const timer = services.timers.periodic(page.intervalMs, () => {
      if (clock.tick() !== undefined) setFrame(clock.shownFrame);
    });
    return () => timer.cancel();
  }, [shown, page, services.timers]);
  const name = page.frames[frame];
  return (
    <HelpPictureLayout
      {...props}
      title={helpPageTitle(s, page.stem)}
      description={helpPageDescription(s, page.stem)}
      picture={
        name !== undefined && (
          <img
            class="help-picture"
            src={imageAsset(name)}
            alt=""
            data-frame={frame}
            data-testid="help-animation"
          />
        )
      }
    />
  );
}

/** One item of the first page's pattern: left, top and size in percent of the screen width. */
interface PatternItem {
  readonly icon?: ElementIconName;
  readonly word?: string;
  readonly left: number;
  readonly top: number;
  readonly size: number;
  readonly opacity: number;
}

const firstPagePattern: readonly PatternItem[] = [
  { icon: 'settings', left: 0, top: 0, size: 15, opacity: 0.1 },
  { icon: 'settings', left: 33, top: 33, size: 25, opacity: 0.05 },
  { icon: 'smartphone', left: 10, top: 33, size: 25, opacity: 0.1 },
  { icon: 'crop_original', left: 3, top: 60, size: 25, opacity: 0.05 },
  { icon: 'usb', left: 15, top: 3, size: 25, opacity: 0.1 },
  { icon: 'usb', left: 85, top: 30, size: 15, opacity: 0.05 },
  { icon: 'photo_camera', left: 50, top: 70, size: 25, opacity: 0.05 },
  { icon: 'movie_creation', left: 60, top: 3, size: 25, opacity: 0.1 },
  { icon: 'stay_current_portrait', left: 83, top: 85, size: 15, opacity: 0.1 },
  { word: 'Focus Preset', left: 33, top: 33, size: 7, opacity: 0.1 },
  { word: 'AB Focus', left: 23, top: 60, size: 10, opacity: 0.1 },
  { word: 'Manual Focus', left: 0, top: 85, size: 7, opacity: 0.1 },
  { word: 'Lens Settings', left: 40, top: 0, size: 10, opacity: 0.1 },
];

function DecorativePattern() {
  const screenWidth = useContext(HelpScreenContext).width;
  const percent = (value: number) => (screenWidth * value) / 100;
  return (
    <div class="help-first-pattern" aria-hidden="true">
      {[0, 1, 2].map((copy) =>
        firstPagePattern.map((item, index) => {
          const style = {
            left: `${percent(item.left)}px`,
            top: `${percent(item.top) + copy * screenWidth}px`,
            opacity: item.opacity,
          };
          return item.icon !== undefined ? (
            <span key={`${copy}-${index}`} class="help-first-item" style={style}>
              <Icon name={item.icon} size={percent(item.size)} color="#fff" />
            </span>
          ) : (
            <span
              key={`${copy}-${index}`}
              class="help-first-item help-first-word"
              style={{ ...style, fontSize: `${percent(item.size)}px` }}
            >
              {item.word}
            </span>
          );
        }),
      )}
    </div>
  );
}

/** The tutorial's opening: the app's name over a faint pattern, with an introduction. */
export function HelpFirstPage(props: OwnedPageProps & { description: string }) {
  return (
    <div class="help-first-page">
      <DecorativePattern />
      <div class="help-first-veil" />
      <div class="help-first-column">
        <FittedText class="help-first-name">QUOREL</FittedText>
        <div class="help-first-name">Lumivo Mobile</div>
        <div class="help-first-body">
          <div class="help-first-text">{props.description}</div>
          <div class="help-page-gap" />
          {props.isLast && <StartCloseButton onLeave={props.onLeave} />}
        </div>
      </div>
    </div>
  );
}

function TopicPage(props: OwnedPageProps & { page: HelpPageSpec; shown: boolean }) {
  const { page, ...owned } = props;
  switch (page.kind) {
    case 'first':
      return <HelpFirstPage {...owned} description={S.of()[page.description]} />;
    case 'item':
      return <HelpItemPage {...owned} page={page} />;
    case 'animation':
      return <HelpAnimationPage {...owned} page={page} />;
  }
}

/**
 * Turns the pages of a page view by mouse drags; fingers scroll it natively.
 * Snapping is off during a drag so the pages follow the pointer, and the
 * click that ends a drag is swallowed so it presses nothing.
 */
function usePagerMouseDrag(pager: { current: HTMLDivElement | null }, pageCount: number): void {
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let drag: { x: number; left: number; from: number; moved: boolean } | undefined;
    // Across the pages, along the app frame's axes (the frame may be turned).
    const pagerX = (event: PointerEvent) => framePoint(el, event.clientX, event.clientY).x;
    const swallow = (event: Event) => {
      event.stopPropagation();
      event.preventDefault();
      el.removeEventListener('click', swallow, { capture: true });
    };
    const onDown = (event: PointerEvent) => {
      el.removeEventListener('click', swallow, { capture: true });
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = {
        x: pagerX(event),
        left: el.scrollLeft,
        from: pageIndexAt(el.scrollLeft, el.clientWidth, pageCount),
        moved: false,
      };
    };
    const onMove = (event: PointerEvent) => {
      if (!drag) return;
      const dx = pagerX(event) - drag.x;
      if (!drag.moved && Math.abs(dx) < dragScrollSlop) return;
      drag.moved = true;
      el.style.scrollSnapType = 'none';
      el.scrollLeft = drag.left - dx;
      event.preventDefault();
    };
    const onUp = (event: PointerEvent) => {
      if (!drag) return;
      const { from, x, moved } = drag;
      drag = undefined;
      if (!moved) return;
      el.addEventListener('click', swallow, { capture: true });
      const to = pageAfterDrag(from, pagerX(event) - x, el.clientWidth, pageCount);
      el.scrollLeft = to * el.clientWidth;
      el.style.scrollSnapType = '';
    };
    el.addEventListener('pointerdown', onDown);
    window.addEventListener('pointermove', onMove, { passive: false });
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    return () => {
      el.removeEventListener('click', swallow, { capture: true });
      el.removeEventListener('pointerdown', onDown);
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  }, [pager, pageCount]);
}

/**
 * One help topic: its pages side by side, swiped through, with page dots
 * and a skip button until the last page, which has the start/close button.
 * The page list is chosen once, when the topic opens; a lens or switch that
 * changes later does not change an open topic.
 */
export function HelpContentPage(props: { topic: number }) {
  const context = useBuildContext<AppServices>();
  const { services } = context;
  const [pages] = useState(() => helpTopicPages(props.topic, helpTopicConditions(services)));
  const [selected, setSelected] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const lastIndex = pages.length - 1;
  const selectedIsLast = selected >= lastIndex;
  const onLeave = () => leaveHelpTopic(context);
  usePagerMouseDrag(pager, pages.length);
  const onScroll = () => {
    const el = pager.current;
    if (!el) return;
    const index = pageIndexAt(el.scrollLeft, el.clientWidth, pages.length);
    if (index !== selected) setSelected(index);
  };
  const metrics = useScreenMetrics(services.metrics);
  const dotGap = baseLength(metrics) * 0.05;
  return (
    <HelpScreenContext.Provider value={metrics}>
      <div class="help-topic" data-testid="help-content" data-topic={props.topic} data-page={selected}>
        <div class="help-pager" ref={pager} onScroll={onScroll} data-testid="help-pager" data-own-drag>
          {pages.map((page, index) => (
            <section key={index} class="help-pager-page" data-testid="help-topic-page">
              <TopicPage
                page={page}
                isLast={index === lastIndex}
                shown={index === selected}
                onLeave={onLeave}
              />
            </section>
          ))}
          {pages.length === 0 && (
            <section class="help-pager-page help-pager-empty">
              <StartCloseButton onLeave={onLeave} />
            </section>
          )}
        </div>
        <div class="help-dots" style={{ paddingBottom: `${dotGap}px` }} data-testid="help-dots">
          {!selectedIsLast &&
            pages.map((_page, index) => (
              <DotWidget key={index} color={index === selected ? 'var(--lime)' : 'var(--grey)'} />
            ))}
        </div>
        {!selectedIsLast && (
          <button type="button" class="help-skip" aria-label={S.of().commonClose} onClick={onLeave}>
            <Icon name="close" />
          </button>
        )}
      </div>
    </HelpScreenContext.Provider>
  );
}
