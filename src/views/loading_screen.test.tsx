import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { general } from '@/settings/global_theme';
import { LoadingScreen, loadingColor } from '@/views/loading_screen';

/** The colour of `css` (#RRGGBB or rgba(...)) laid over white, as red, green and blue from 0 to 255. */
function overWhite(css: string): [number, number, number] {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(css);
  if (hex) return hex.slice(1, 4).map((h) => parseInt(h, 16)) as [number, number, number];
  const rgba = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css);
  if (!rgba) throw new Error(`not a colour: ${css}`);
  const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
  return [1, 2, 3].map((i) => Number(rgba[i]) * alpha + 255 * (1 - alpha)) as [number, number, number];
}

/** The relative luminance of WCAG 2. */
function luminance(rgb: [number, number, number]): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = rgb;
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: string, b: string): number {
  const [x, y] = [luminance(overWhite(a)), luminance(overWhite(b))];
  const [light, dark] = [Math.max(x, y), Math.min(x, y)];
  return (light + 0.05) / (dark + 0.05);
}

// A control's drawing needs 3:1 against what lies beside it (WCAG 1.4.11).
it.each([
  ['light blue start', general.colors.primaryLight],
  ['primary blue middle, where the indicator stands', general.colors.primary],
  ['near-white end', general.colors.background],
])("the loading indicator stands out against the gradient's %s", (_, band) => {
  expect(contrast(loadingColor, band)).toBeGreaterThanOrEqual(3);
});

describe('the loading view', () => {
  afterEach(() => jest.useRealTimers());

  // It shows while the stored session is restored and while the signed-in part's code arrives: a
  // view that rendered on every frame would keep the page it waits for waiting.
  it('is drawn once and not again while it shows, without the kit', () => {
    jest.useFakeTimers();
    const commits: string[] = [];
    render(
      <Profiler id="loading" onRender={(_id, phase) => commits.push(phase)}>
        <LoadingScreen />
      </Profiler>,
    );
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(commits).toEqual(['mount']);
  });
});
