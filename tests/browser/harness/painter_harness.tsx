/**
 * Loaded into the served app's page by the painter browser test: paints a lens display with the
 * canvas control and reports what a tap on it gave.
 */
import { render } from 'preact';
import { LensCurrentDisplayInfo } from '../../../src/blocs/lens_current_display_info';
import { ExtAttr, LensCurrentInfo } from '../../../src/models/lens_records';
import { Canvas2dPaintCanvas, type Canvas2dContext } from '../../../src/views/painters/canvas2d_paint_canvas';
import { CustomPaint } from '../../../src/views/painters/custom_paint';
import { createDisplayPainter, DisplayStyle } from '../../../src/views/painters/display_painter_selector';
import { iconFontsReady } from '../../../src/views/painters/icon_fonts';
import { elementIconNames, materialIconNames } from '../../../src/utilities/material_icons';
import { Icon } from '../../../src/views/toolkit/icon';

export interface HarnessTap {
  readonly event: string;
  readonly width: number;
  readonly height: number;
}

export function showDisplay(host: HTMLElement, taps: HarnessTap[]): void {
  const info = Object.assign(new LensCurrentInfo(), { isValid: true, isMF: true, FPos: 600 });
  info.Ext1 = Object.assign(new ExtAttr(), { isDispOn: true, posA: 200 });
  const record = new LensCurrentDisplayInfo(true, info, 0);
  const painter = createDisplayPainter(DisplayStyle.simpleBar, record);
  render(
    <CustomPaint
      painter={painter}
      onTapUp={(x, y, width, height) =>
        taps.push({ event: painter.onTap(0, x, y, width, height).name, width, height })
      }
    />,
    host,
  );
}

/** Widths of each icon glyph laid out at 40 px once the fonts are in: one em each when the font works. */
export async function iconWidths(): Promise<number[]> {
  await iconFontsReady();
  const ctx = document.createElement('canvas').getContext('2d')!;
  const canvas = new Canvas2dPaintCanvas(ctx as unknown as Canvas2dContext);
  return materialIconNames.map((icon) => canvas.layoutIcon(icon, 0xffffffff, 40, 1000).width);
}

/** Widths of every element icon shown at 40 px once its font is in: one em each when its glyph shipped. */
export async function elementIconWidths(host: HTMLElement): Promise<number[]> {
  render(
    <div>
      {elementIconNames.map((name) => (
        <Icon key={name} name={name} size={40} />
      ))}
    </div>,
    host,
  );
  await document.fonts.ready;
  return [...host.querySelectorAll('.material-icons')].map((el) => el.getBoundingClientRect().width);
}
