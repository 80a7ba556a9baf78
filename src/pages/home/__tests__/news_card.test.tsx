/*
 * Renders the card of news with generated lines and checks how many it shows before and after "Ver
 * todas", and what it reports through its two callbacks. The card is given no stored data, so each
 * case depends on its props alone.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { NewsLine } from '../../../calculations/whats_new';
import { renderScreen } from '../../../test_support/render';
import { NewsCard } from '../widgets/news_card';

/**
 * Index 7 gives "Plan 8", the date 15/08/2024 and credit 8, so a line's text tells which target it
 * must open.
 */
const lines = (count: number): NewsLine[] =>
  Array.from({ length: count }, (_, index) => ({
    text: `Nueva cuota en Plan ${index + 1}: 15/0${(index % 9) + 1}/2024`,
    target: { page: 'loan', creditId: index + 1 },
    when: 20240000 - index,
  }));

const shownLines = () => screen.queryAllByRole('button', { name: /^Nueva cuota/ }).length;

describe('the card of what is new', () => {
  // Eight lines are cut to six and offer the rest; exactly six offer nothing more. Without lines
  // the heading is absent too.
  test.each([
    [0, 0, false],
    [6, 6, false],
    [8, 6, true],
  ])('with %i lines shows %i, "Ver todas" offered: %s', (count, shown, more) => {
    renderScreen(<NewsCard lines={lines(count)} onOpen={jest.fn()} onUnderstood={jest.fn()} />);
    expect(shownLines()).toBe(shown);
    expect(screen.queryByRole('button', { name: 'Ver todas' }) !== null).toBe(more);
    expect(screen.queryByText('Novedades desde su última visita') !== null).toBe(count > 0);
  });

  test('"Ver todas" shows every line; a line opens its target; ENTENDIDO is told', () => {
    const onOpen = jest.fn();
    const onUnderstood = jest.fn();
    renderScreen(<NewsCard lines={lines(8)} onOpen={onOpen} onUnderstood={onUnderstood} />);
    fireEvent.press(screen.getByRole('button', { name: 'Ver todas' }));
    expect(shownLines()).toBe(8);
    expect(screen.queryByRole('button', { name: 'Ver todas' })).toBeNull();
    // Plan 8 is beyond the first six, so it can be pressed only after expanding.
    fireEvent.press(screen.getByRole('button', { name: /^Nueva cuota en Plan 8:/ }));
    expect(onOpen).toHaveBeenCalledWith({ page: 'loan', creditId: 8 });
    fireEvent.press(screen.getByRole('button', { name: 'ENTENDIDO' }));
    expect(onUnderstood).toHaveBeenCalledTimes(1);
  });
});
