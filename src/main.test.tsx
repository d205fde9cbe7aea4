import { render, screen } from '@testing-library/react-native';

import { MyApp } from '@/main';

describe('MyApp', () => {
  it('starts on the loading view', () => {
    render(<MyApp />);
    expect(screen.getByTestId('loading')).toBeOnTheScreen();
  });
});
