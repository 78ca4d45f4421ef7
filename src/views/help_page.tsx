/** The help menus; for now empty pages under their titles. */
export function HelpPage() {
  return <div class="help-menu" data-testid="help-page" />;
}

export function HelpLensSetting() {
  return <div class="help-menu" data-testid="help-lens-setting" />;
}

export function HelpRemoteSetButton() {
  return <div class="help-menu" data-testid="help-remote-set-button" />;
}

export function HelpGestureControl() {
  return <div class="help-menu" data-testid="help-gesture-control" />;
}

export function HelpScrollControl() {
  return <div class="help-menu" data-testid="help-scroll-control" />;
}
