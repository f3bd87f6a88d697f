/*
 * Checks a chip's accessible state together with the glyph it draws. The glyph is hidden from
 * screen readers, so it is found by component type rather than by role or label.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { palette } from '@/core/theme/app-theme';

import { Chip } from './chip';
import { ControlIcon } from './control-icon';

/**
 * Gives a name and colour pair for each glyph drawn. The query returns an empty list when there is
 * none, which is what the plain chip expects.
 */
const glyphs = () =>
  screen.UNSAFE_queryAllByType(ControlIcon).map(({ props }) => [props.name, props.color]);

describe('Chip', () => {
  // The colour tells the two glyphs apart: the automatic check is in ink, a given icon in the
  // primary colour.
  it.each<[string, boolean, string | undefined, string[][]]>([
    ['a plain chip', false, undefined, []],
    ['a selected chip', true, undefined, [['check', palette.ink]]],
    ['a chip with an icon', false, 'map-marker-outline', [['map-marker-outline', palette.primary]]],
  ])('%s is a button of that state, with its glyph', (_case, selected, icon, drawn) => {
    render(
      <Chip selected={selected} icon={icon as 'map-marker-outline' | undefined}>
        المطبخ
      </Chip>,
    );
    const chip = screen.getByRole('button', { name: 'المطبخ' });
    if (selected) expect(chip).toBeSelected();
    else expect(chip).not.toBeSelected();
    expect(glyphs()).toEqual(drawn);
  });

  it('disabled, takes no press', () => {
    const onPress = jest.fn();
    render(
      <Chip onPress={onPress} disabled accessibilityLabel="كبير">
        كبير
      </Chip>,
    );
    const chip = screen.getByRole('button', { name: 'كبير' });
    expect(chip).toBeDisabled();
    fireEvent.press(chip);
    expect(onPress).not.toHaveBeenCalled();
  });
});
