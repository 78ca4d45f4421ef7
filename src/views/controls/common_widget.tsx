import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { S } from '../../generated/l10n';
import type { LensDeviceGrant } from '../../models/lens_device_grant';
import type { AppServices } from '../app_services';
import { imageAsset } from '../image_assets';
import { Icon } from '../toolkit/icon';
import { useBuildContext } from '../toolkit/navigator_view';
import { PrimaryButton, SecondaryButton } from './button_controls';

/** The app's background picture: centred, as high as the space, not repeated. */
export function BackgroundWidget() {
  return <div class="background-widget" style={{ backgroundImage: `url("${imageAsset('bg')}")` }} />;
}

/** Replaces a page while this app version is no longer supported; "OK" opens the app's page. */
export function ApplicationIsOldWidget() {
  const { services } = useBuildContext<AppServices>();
  return (
    <div class="application-is-old">
      <Icon name="warning" class="application-is-old-icon" />
      <div class="application-is-old-front">
        <p class="application-is-old-text">{S.of().oldAppMessage}</p>
        <PrimaryButton
          label="OK"
          onPressed={() => void services.nativeMethod.browse(services.defines.appURL)}
        />
      </div>
    </div>
  );
}

/**
 * The label of the web build's own connect control: a browser opens a lens
 * only once the user has chosen it.
 */
export const connectLensLabel = '连接镜头';

/** Offers the browser's device chooser while no lens has been granted to the app. */
function ConnectLensButton(props: { grant: LensDeviceGrant }) {
  const [granted, setGranted] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    void props.grant.hasGrantedDevice().then((answer) => {
      if (live) setGranted(answer);
    });
    return () => {
      live = false;
    };
  }, [props.grant]);
  if (granted !== false) return null;
  const request = async () => {
    if (await props.grant.request()) setGranted(true);
  };
  return (
    <SecondaryButton
      label={
        <span class="connect-lens-label">
          <Icon name="usb" size={18} /> {connectLensLabel}
        </span>
      }
      onPressed={() => void request()}
    />
  );
}

/** How to connect the lens; while one is connected (at this build), also that it is. */
export function ConnectionExplainWidget() {
  const { services } = useBuildContext<AppServices>();
  const s = S.of();
  const connected = services.lensClient().isConnected;
  return (
    <div class="connection-explain">
      <p class="connection-explain-text">{s.connectDescriptionForUsb}</p>
      {connected && <p class="connection-explain-connected">{s.menuConnected}</p>}
      {!connected && services.lensGrant && <ConnectLensButton grant={services.lensGrant} />}
    </div>
  );
}

/** The maker's text logo. */
export function QuorelLogoWidget() {
  return <div class="quorel-logo">QUOREL</div>;
}

/** The frame of a lens display: a black panel of aspect 1.2 with faint borders and a shadow. */
export function DisplayWidget(props: { children?: ComponentChildren }) {
  const { services } = useBuildContext<AppServices>();
  const margin = services.defines.isSmallScreen ? 1 : 5;
  return (
    <div class="display-widget" style={{ margin: `${margin}px ${margin}px 0 ${margin}px` }}>
      <div class="display-widget-content">{props.children}</div>
    </div>
  );
}

/** A square dot in the given colour, a fiftieth of the screen width on a side. */
export function DotWidget(props: { color: string }) {
  const { services } = useBuildContext<AppServices>();
  const side = services.defines.screenWidth / 50;
  return (
    <span class="dot-widget" style={{ width: `${side}px`, height: `${side}px`, background: props.color }} />
  );
}
