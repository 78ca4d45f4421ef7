import type { AppServices } from '../app_services';
import { FittedText } from '../toolkit/fitted_text';
import { Icon } from '../toolkit/icon';
import { useBuildContext } from '../toolkit/navigator_view';

/** The bar of a pushed page: a lime back arrow and the page title, on black at half opacity. */
export function TopBarWidget(props: { title: string }) {
  const context = useBuildContext<AppServices>();
  return (
    <header class="top-bar">
      <button type="button" class="top-bar-leading" aria-label="back" onClick={() => context.navigator.pop()}>
        <Icon name="arrow_back" color="#cddc39" />
      </button>
      <FittedText class="top-bar-title">{props.title}</FittedText>
    </header>
  );
}
