/*
 * Checks the spacing and stretching of a label and value row by reading the styles handed to its
 * views, as the test renderer computes no layout.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Row2C } from './row_2c';

/**
 * The row passes arrays of styles; flattening merges them into one object in which later entries
 * win.
 */
const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

describe('Row2C', () => {
  // The last number serves twice, as the value cell's left margin and as the row's bottom margin.
  it.each([
    [true, 3, 0.5],
    [false, 8, 2],
  ])('with dense %p pads its cells by %p and leaves %p before the value and below the row', (dense, padding, gap) => {
    render(
      <Row2C label="Nama" value="Budi" labelFlex={3} valueFlex={5} dense={dense} fontSize={14} fontWeight="normal" />,
    );
    expect(style('row2c.label')).toMatchObject({ padding, flex: 3 });
    expect(style('row2c.value')).toMatchObject({ padding, flex: 5, marginLeft: gap });
    expect(style('row2c')).toMatchObject({ marginBottom: gap });
  });

  it('stretches both cells to the height of the row, so the taller text sets both', () => {
    render(
      <Row2C
        label="A"
        value={'two\nlines'}
        labelFlex={2}
        valueFlex={5}
        dense={false}
        fontSize={12}
        fontWeight="bold"
      />,
    );
    expect(style('row2c')).toMatchObject({ flexDirection: 'row', alignItems: 'stretch' });
    // A cell without its own alignSelf follows the row's stretch; any other value set on a cell
    // would override it and fail here.
    for (const cell of ['row2c.label', 'row2c.value']) expect(style(cell).alignSelf ?? 'stretch').toBe('stretch');
    expect(StyleSheet.flatten(screen.getByText('A').props.style)).toMatchObject({ fontSize: 12, fontWeight: 'bold' });
  });
});
