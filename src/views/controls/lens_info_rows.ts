/*
 * Turns one view model into the rows of the lens sheet: the model name, the lens's firmware
 * version and the server's are passed on unchanged, each with a title from the caller, so an empty
 * version still gets its row.
 */
import type { FwViewInfo } from '../../blocs/lens_info_bloc';

interface LensInfoRow {
  readonly name: 'model' | 'currentVersion' | 'newVersion';
  readonly title: string;
  readonly value: string;
}

/** The three titled rows of the lens information sheet, in order. */
export function lensInfoRows(
  info: FwViewInfo,
  titles: {
    readonly lensInfoModel: string;
    readonly lensInfoCurrentVersion: string;
    readonly lensInfoNewVersion: string;
  },
): LensInfoRow[] {
  return [
    { name: 'model', title: titles.lensInfoModel, value: info.specInfo.model },
    { name: 'currentVersion', title: titles.lensInfoCurrentVersion, value: info.romVersion },
    { name: 'newVersion', title: titles.lensInfoNewVersion, value: info.serverVersion },
  ];
}
