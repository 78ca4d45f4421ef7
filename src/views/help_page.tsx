/*
 * Turns numeric help codes into tappable menu lists and routes each tap through the navigation
 * service. The top menu asks the feature switches which codes to list, and a tap there is resolved
 * by topHelpMenuAction into either a help topic or one of four sub-menu pages. The sub-menus take
 * fixed code lists and open the topic of the tapped code directly. Both kinds build plain row
 * objects and hand them to the same list component, so this code keeps no state of its own.
 */
import { S } from '../generated/l10n';
import type { AppContext, AppServices } from './app_services';
import {
  helpSubMenuCodes,
  helpTitle,
  subMenuRowIcon,
  topHelpMenuAction,
  topHelpMenuCodes,
  topHelpMenuIcon,
} from './help_topics';
import { Icon } from './toolkit/icon';
import { useBuildContext } from './toolkit/navigator_view';
import './help_pages.css';
import type { ElementIconName } from '../utilities/material_icons';

/** One menu row: icon, title and arrow, the whole row a button. */
function HelpMenuItem(props: { code: number; icon: ElementIconName; onTap: () => void }) {
  const { services } = useBuildContext<AppServices>();
  // The icons grow with the app's text scale so they keep their proportion to the title: at a
  // factor of 1.5 they are drawn at 48.
  const iconSize = 32 * services.defines.textScaleFactor;
  return (
    <li class="help-menu-row">
      <button type="button" class="help-menu-button" data-code={props.code} onClick={props.onTap}>
        <Icon name={props.icon} size={iconSize} class="help-menu-icon" />
        <span class="help-menu-title">{helpTitle(S.of(), props.code)}</span>
        <Icon name="chevron_right" size={iconSize} class="help-menu-arrow" />
      </button>
    </li>
  );
}

/** A transparent list of rows with a scroll bar that always shows its thumb. */
function HelpMenuList(props: {
  testId: string;
  /**
   * The code doubles as the list key, so it must be unique within one list.
   */
  rows: readonly { code: number; icon: ElementIconName; onTap: () => void }[];
}) {
  return (
    <div class="help-menu" data-testid={props.testId}>
      <ul class="help-menu-list">
        {props.rows.map((row) => (
          <HelpMenuItem key={row.code} {...row} />
        ))}
      </ul>
    </div>
  );
}

/**
 * The row's code is only a menu code. A topic row opens action.code, which the action table
 * supplies, so don't pass the row's own code on to showHelpContent here.
 */
function runTopMenuRow(context: AppContext, code: number): void {
  const action = topHelpMenuAction(code);
  if (action.kind === 'topic') {
    context.services.navigation.showHelpContent(context, action.code);
    return;
  }
  switch (action.menu) {
    case 'lensSetting':
      context.services.navigation.showLensSettingHelpPage(context);
      return;
    case 'remoteSetButton':
      context.services.navigation.showRemoteSetButtonHelpPage(context);
      return;
    case 'gestureControl':
      context.services.navigation.showGestureControlHelpPage(context);
      return;
    case 'scrollControl':
      context.services.navigation.showScrollControllHelpPage(context);
      return;
  }
}

/** The top help menu: about, connecting, and the sub-menus of the features that are on. */
export function HelpPage() {
  const context = useBuildContext<AppServices>();
  // The switches are read on each render, so the rows match the switches as they were when the
  // menu was last drawn.
  const rows = topHelpMenuCodes(context.services.featureSwitches()).map((code) => ({
    code,
    icon: topHelpMenuIcon(code),
    onTap: () => runTopMenuRow(context, code),
  }));
  return <HelpMenuList testId="help-page" rows={rows} />;
}

/**
 * Unlike the top menu, the codes here are topic codes already and no feature switch filters them.
 */
function SubMenu(props: { testId: string; codes: readonly number[] }) {
  const context = useBuildContext<AppServices>();
  const rows = props.codes.map((code) => ({
    code,
    icon: subMenuRowIcon,
    onTap: () => context.services.navigation.showHelpContent(context, code),
  }));
  return <HelpMenuList testId={props.testId} rows={rows} />;
}

export function HelpLensSetting() {
  return <SubMenu testId="help-lens-setting" codes={helpSubMenuCodes.lensSetting} />;
}

export function HelpRemoteSetButton() {
  return <SubMenu testId="help-remote-set-button" codes={helpSubMenuCodes.remoteSetButton} />;
}

export function HelpGestureControl() {
  return <SubMenu testId="help-gesture-control" codes={helpSubMenuCodes.gestureControl} />;
}

export function HelpScrollControl() {
  return <SubMenu testId="help-scroll-control" codes={helpSubMenuCodes.scrollControl} />;
}
