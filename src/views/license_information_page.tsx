import { S } from '../generated/l10n';
import { AppSettingStoredKey } from '../models/app_settings';
import type { AppContext, AppServices } from './app_services';
import { AlertButton, PrimaryButton, SecondaryButton } from './controls/button_controls';
import { AlertDialog, showDialog } from './toolkit/modal_routes';
import { useBuildContext } from './toolkit/navigator_view';

/**
 * Withdraws the consent and leaves the app, but only once the host has the
 * withdrawal: leaving first could lose it, and the next start would skip
 * the terms. The host answers in call order, so a read asked after the
 * writes is answered after they are stored.
 */
async function rejectAndLeave(services: AppServices, close: (result: number) => void): Promise<void> {
  services.settings.licenseReject();
  await services.nativeMethod.getSetting(AppSettingStoredKey.lastShownNewsDateTime);
  close(1);
  services.exit.leave();
}

/**
 * The terms of use. In consent mode (start-up) it offers to accept; in
 * drawer mode it offers to decline.
 */
export function LicenseInformationPage(props: { consent: boolean }) {
  const context = useBuildContext<AppServices>();
  const s = S.of();
  const accept = () => {
    context.services.settings.licensePermit();
    context.services.navigation.showStartupPage(context, props.consent);
  };
  return (
    <div class="license-information">
      <div class="license-information-scroll" data-testid="terms-text">
        <p class="long-text">{s.licenseBody}</p>
        <div class="blank-10" />
      </div>
      <div class="blank-5" />
      {props.consent ? (
        <PrimaryButton label={s.doPermit} onPressed={accept} />
      ) : (
        <SecondaryButton
          label={s.doNotPermit}
          onPressed={() => void LicenseInformationPage.showLicenseReject(context)}
        />
      )}
      <div class="blank-5" />
    </div>
  );
}

/** The decline confirmation; resolves 0 for "no", 1 once the rejection is stored and the app is being left. */
LicenseInformationPage.showLicenseReject = (context: AppContext): Promise<number | undefined> => {
  const s = S.of();
  return showDialog<number, AppServices>(context, {
    label: 'licenseReject',
    barrierDismissible: false,
    // Back is the "no" of the question.
    backResult: 0,
    builder: (ctx, close) => (
      <AlertDialog
        title={s.licenseRejectConfirm}
        content={s.licenseRejectConfirmDesc}
        actions={
          <>
            <AlertButton label={s.no} onPressed={() => close(0)} />
            <AlertButton label={s.yes} onPressed={() => void rejectAndLeave(ctx.services, close)} />
          </>
        }
      />
    ),
  });
};
